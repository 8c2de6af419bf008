import { loadSharp } from './sharp';
import { sniffImage, type ImageKind } from './sniff';

/**
 * The largest the app shows an uploaded picture is a square of 220 of its 750 design units
 * (a review's pictures), cut from the middle: 422 pixels on a 480-pixel-wide screen at three
 * device pixels per point. Pictures are kept with their shorter side at most this and their
 * longer side at most three times that, so that no picture is stored (or converted when it is
 * served) bigger than it is ever seen.
 */
export const STORED_SHORT_SIDE = 480;
export const STORED_LONG_SIDE = 3 * STORED_SHORT_SIDE;

export interface Picture {
  data: Buffer;
  kind: ImageKind;
}

export type PictureOutcome =
  | { picture: Picture }
  | { refused: 'not-a-picture' }
  /** More pixels than allowed, told by the file's header before anything was decoded. */
  | { refused: 'too-many-pixels' };

/** The width to resize to: the picture's own, or smaller to fit the stored bounds. */
function storedWidth(width: number, height: number): number {
  const scale = Math.min(1, STORED_SHORT_SIDE / Math.min(width, height), STORED_LONG_SIDE / Math.max(width, height));
  return Math.max(1, Math.round(width * scale));
}

/**
 * Decodes the whole file and encodes it again in its own format, so that what is stored is
 * a picture and nothing else: bytes after the image, scripts behind a valid signature and
 * metadata (GPS position, camera) are gone. It is made no bigger than the app shows it.
 */
export async function reencodePicture(data: Buffer, { maxPixels }: { maxPixels: number }): Promise<PictureOutcome> {
  // The signature check keeps other decoders of the image library (SVG, TIFF, PDF...) out of reach.
  const kind = sniffImage(data);
  if (kind === null) return { refused: 'not-a-picture' };
  const sharp = await loadSharp();
  try {
    // The header alone: a crafted file of a few bytes may claim a billion pixels.
    const meta = await sharp(data, { limitInputPixels: false, animated: true }).metadata();
    if (meta.format !== kind.format) return { refused: 'not-a-picture' };
    // With every frame of an animation counted: `height` covers them all.
    if (meta.width * meta.height > maxPixels) return { refused: 'too-many-pixels' };
    const frameHeight = meta.pageHeight ?? meta.height;
    // Orientations 5 to 8 turn the picture a quarter: its upright width is its stored height.
    const [width, height] = (meta.orientation ?? 1) >= 5 ? [frameHeight, meta.width] : [meta.width, frameHeight];
    const encoded = await sharp(data, { failOn: 'warning', limitInputPixels: maxPixels, animated: true })
      // Turned upright by its orientation tag before the tag goes with the rest of the metadata.
      .autoOrient()
      .resize({ width: storedWidth(width, height), withoutEnlargement: true })
      .toFormat(kind.format)
      .toBuffer();
    return { picture: { data: encoded, kind } };
  } catch {
    return { refused: 'not-a-picture' };
  }
}
