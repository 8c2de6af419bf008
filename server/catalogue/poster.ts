import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve, sep } from 'node:path';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';

type Rgb = readonly [number, number, number];

interface PosterSpec {
  /** PNG bytes of the product picture, or null for a plain panel. */
  picture: PNG | null;
  /** Yuan text such as "59.90". */
  price: string;
  /** The share link the QR code carries. */
  link: string;
}

const WIDTH = 600;
const HEIGHT = 900;
const MARGIN = 20;
const PICTURE = WIDTH - 2 * MARGIN;
const ACCENT: Rgb = [235, 97, 0];
const PRICE_BAR: Rgb = [233, 51, 35];
const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [51, 51, 51];
const PANEL: Rgb = [245, 245, 245];

// 5×7 glyphs for the price: there is no text rendering, so the digits are drawn as pixels.
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  '¥': ['10001', '01010', '00100', '11111', '00100', '11111', '00100'],
};

class Canvas {
  readonly png = new PNG({ width: WIDTH, height: HEIGHT });

  fill(x0: number, y0: number, w: number, h: number, [r, g, b]: Rgb): void {
    for (let y = Math.max(0, y0); y < Math.min(HEIGHT, y0 + h); y++) {
      for (let x = Math.max(0, x0); x < Math.min(WIDTH, x0 + w); x++) {
        const i = (y * WIDTH + x) * 4;
        this.png.data[i] = r;
        this.png.data[i + 1] = g;
        this.png.data[i + 2] = b;
        this.png.data[i + 3] = 255;
      }
    }
  }

  /** Scales `src` to cover the square at (x0, y0) of side `size`, cropping the longer side. */
  picture(src: PNG, x0: number, y0: number, size: number): void {
    const scale = Math.min(src.width, src.height) / size;
    const ox = (src.width - size * scale) / 2;
    const oy = (src.height - size * scale) / 2;
    for (let y = 0; y < size; y++) {
      const sy = Math.min(src.height - 1, Math.floor(oy + (y + 0.5) * scale));
      for (let x = 0; x < size; x++) {
        const sx = Math.min(src.width - 1, Math.floor(ox + (x + 0.5) * scale));
        const s = (sy * src.width + sx) * 4;
        const d = ((y0 + y) * WIDTH + x0 + x) * 4;
        const a = (src.data[s + 3] ?? 255) / 255;
        for (let c = 0; c < 3; c++) this.png.data[d + c] = Math.round((src.data[s + c] ?? 0) * a + 255 * (1 - a));
        this.png.data[d + 3] = 255;
      }
    }
  }

  text(value: string, x0: number, y0: number, cell: number, colour: Rgb): void {
    let x = x0;
    for (const ch of value) {
      const glyph = GLYPHS[ch];
      if (!glyph) continue;
      glyph.forEach((row, gy) => {
        for (let gx = 0; gx < row.length; gx++)
          if (row[gx] === '1') this.fill(x + gx * cell, y0 + gy * cell, cell, cell, colour);
      });
      x += 6 * cell;
    }
  }

  qr(link: string, x0: number, y0: number, size: number): void {
    const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
    // Four modules of quiet zone on each side, as readers expect.
    const cell = Math.floor(size / (modules.size + 8));
    const side = cell * (modules.size + 8);
    this.fill(x0, y0, side, side, WHITE);
    for (let row = 0; row < modules.size; row++) {
      for (let col = 0; col < modules.size; col++) {
        if (modules.get(row, col)) this.fill(x0 + (col + 4) * cell, y0 + (row + 4) * cell, cell, cell, [0, 0, 0]);
      }
    }
  }
}

/** Draws a poster: the picture, a price bar with the price, and the QR code of the share link. */
function drawPoster({ picture, price, link }: PosterSpec): Buffer {
  const canvas = new Canvas();
  canvas.fill(0, 0, WIDTH, HEIGHT, WHITE);
  if (picture) canvas.picture(picture, MARGIN, MARGIN, PICTURE);
  else canvas.fill(MARGIN, MARGIN, PICTURE, PICTURE, PANEL);

  const barTop = MARGIN * 2 + PICTURE;
  canvas.fill(MARGIN, barTop, PICTURE, 96, PRICE_BAR);
  canvas.text(`¥${price}`, MARGIN + 24, barTop + 20, 8, WHITE);

  const footTop = barTop + 96 + MARGIN;
  const qrSize = HEIGHT - footTop - MARGIN;
  canvas.fill(MARGIN, footTop, PICTURE - qrSize - MARGIN, 12, ACCENT);
  canvas.fill(MARGIN, footTop + 36, PICTURE - qrSize - MARGIN - 80, 8, INK);
  canvas.fill(MARGIN, footTop + 60, PICTURE - qrSize - MARGIN - 140, 8, PANEL);
  canvas.qr(link, WIDTH - MARGIN - qrSize, footTop, qrSize);
  return PNG.sync.write(canvas.png);
}

/** A PNG stored under one of `roots` by its public path ("/static/..."), or null when absent or not a PNG. */
export function readStoredPicture(path: string, roots: Record<string, string>): PNG | null {
  for (const [prefix, root] of Object.entries(roots)) {
    if (!path.startsWith(prefix)) continue;
    const base = resolve(root);
    const file = resolve(base, path.slice(prefix.length));
    // Stored paths come from the database; still, nothing outside the folder is read.
    if (!file.startsWith(base + sep)) return null;
    try {
      return PNG.sync.read(readFileSync(file));
    } catch {
      return null;
    }
  }
  return null;
}

export interface PosterContent {
  kind: string;
  id: number;
  picturePath: string;
  price: string;
  link: string;
}

/**
 * Writes the poster under `<staticDir>/posters` once per content (the same picture, price
 * and link give the same file, which later requests reuse) and answers its public path.
 */
export function storePoster(
  staticDir: string,
  content: PosterContent,
  loadPicture: (path: string) => PNG | null,
): string {
  const hash = createHash('sha256')
    .update(JSON.stringify([content.picturePath, content.price, content.link]))
    .digest('hex')
    .slice(0, 16);
  const name = `${content.kind}-${content.id}-${hash}.png`;
  const dir = join(staticDir, 'posters');
  const file = join(dir, name);
  if (!existsSync(file)) {
    mkdirSync(dir, { recursive: true });
    const png = drawPoster({ picture: loadPicture(content.picturePath), price: content.price, link: content.link });
    // Written aside and renamed, so that a concurrent request never serves half a file.
    const tmp = `${file}.${process.pid}.tmp`;
    writeFileSync(tmp, png);
    renameSync(tmp, file);
  }
  return `/static/posters/${name}`;
}
