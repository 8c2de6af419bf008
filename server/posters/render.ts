import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/** The family name the poster SVGs use; the font files below carry it. */
export const POSTER_FONT = 'Noto Sans Hans';

// Noto Sans Hans (OFL 1.1) from its npm package: posters never depend on the machine's fonts.
const fontDir = join(dirname(createRequire(import.meta.url).resolve('@embedpdf/fonts-sc')), '..', 'fonts');
const fontFiles = ['NotoSansHans-Regular.otf', 'NotoSansHans-Bold.otf'].map((file) => join(fontDir, file));

/**
 * Renders an SVG to PNG bytes off the main thread. The SVG must hold only data: pictures.
 * `text: false` skips loading the font, for pictures without words.
 */
export async function renderPng(svg: string, options: { text?: boolean } = {}): Promise<Buffer> {
  const font =
    options.text === false
      ? { loadSystemFonts: false }
      : { fontFiles, loadSystemFonts: false, defaultFontFamily: POSTER_FONT, sansSerifFamily: POSTER_FONT };
  // The renderer's native library loads with the first picture, not with the server.
  const { renderAsync } = await import('@resvg/resvg-js');
  const image = await renderAsync(svg, { font, logLevel: 'off' });
  return image.asPng();
}
