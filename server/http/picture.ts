import sharp from 'sharp';
import { sniffImage, type ImageKind } from './sniff';

// About 40 megapixels: larger than any phone photo, small enough that a crafted file cannot exhaust memory.
const MAX_INPUT_PIXELS = 40_000_000;

export interface Picture {
  data: Buffer;
  kind: ImageKind;
}

/**
 * Decodes the whole file and encodes it again in its own format, so that what is stored is
 * a picture and nothing else: bytes after the image, scripts behind a valid signature and
 * metadata (GPS position, camera) are gone. Null when the file is not a picture we take.
 */
export async function reencodePicture(data: Buffer): Promise<Picture | null> {
  // The signature check keeps other decoders of the image library (SVG, TIFF, PDF...) out of reach.
  const kind = sniffImage(data);
  if (kind === null) return null;
  try {
    const image = sharp(data, { failOn: 'warning', limitInputPixels: MAX_INPUT_PIXELS, animated: true });
    if ((await image.metadata()).format !== kind.format) return null;
    // Turned upright by its orientation tag before the tag goes with the rest of the metadata.
    const encoded = await image.autoOrient().toFormat(kind.format).toBuffer();
    return { data: encoded, kind };
  } catch {
    return null;
  }
}
