import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { renderPng } from '../posters/render';

export type Rgb = readonly [number, number, number];
export type Shape = 'circle' | 'square' | 'triangle' | 'diamond' | 'ring' | 'stripes' | 'cross' | 'dots';

export interface TileDescription {
  width: number;
  height: number;
  background: Rgb;
  accent: Rgb;
  shape: Shape;
}

// Shapes in coordinates from -1 to 1 around the tile's centre.
const shapes: Record<Shape, (x: number, y: number) => boolean> = {
  circle: (x, y) => x * x + y * y < 0.36,
  square: (x, y) => Math.abs(x) < 0.5 && Math.abs(y) < 0.5,
  triangle: (x, y) => y < 0.5 && y > -0.6 + 2.2 * Math.abs(x) - 0.1,
  diamond: (x, y) => Math.abs(x) + Math.abs(y) < 0.65,
  ring: (x, y) => {
    const r = x * x + y * y;
    return r < 0.42 && r > 0.16;
  },
  stripes: (x, y) => Math.abs(y) < 0.6 && Math.abs(x) < 0.6 && Math.floor((x + y + 2) * 4) % 2 === 0,
  cross: (x, y) => (Math.abs(x) < 0.18 && Math.abs(y) < 0.6) || (Math.abs(y) < 0.18 && Math.abs(x) < 0.6),
  dots: (x, y) => {
    const dx = x - Math.round(x * 1.5) / 1.5;
    const dy = y - Math.round(y * 1.5) / 1.5;
    return Math.abs(x) < 0.9 && Math.abs(y) < 0.9 && dx * dx + dy * dy < 0.03;
  },
};

const SAMPLES = [0.25, 0.75];

/** Draws a tile, a soft vertical gradient with one shape (edges smoothed by 2×2 samples): the pictures tests upload. */
export function drawTile(tile: TileDescription): Buffer {
  const { width, height, background, accent } = tile;
  const inside = shapes[tile.shape];
  const png = new PNG({ width, height });
  const scale = Math.min(width, height) / 2;
  const at = (x: number, y: number) => (inside((x - width / 2) / scale, (y - height / 2) / scale) ? 1 : 0);
  // The shape at pixel corners: only pixels whose corners disagree sit on an edge and need samples.
  const stride = width + 1;
  const corners = new Uint8Array(stride * (height + 1));
  for (let y = 0; y <= height; y++) for (let x = 0; x <= width; x++) corners[y * stride + x] = at(x, y);
  const bg = [0, 0, 0];
  for (let py = 0; py < height; py++) {
    const shade = 1.06 - (0.12 * py) / height;
    for (let c = 0; c < 3; c++) bg[c] = Math.min(255, (background[c] ?? 0) * shade);
    for (let px = 0; px < width; px++) {
      const k = py * stride + px;
      const sum =
        (corners[k] ?? 0) + (corners[k + 1] ?? 0) + (corners[k + stride] ?? 0) + (corners[k + stride + 1] ?? 0);
      let a = sum / 4;
      if (sum !== 0 && sum !== 4) {
        let hits = 0;
        for (const sy of SAMPLES) for (const sx of SAMPLES) hits += at(px + sx, py + sy);
        a = hits / 4;
      }
      const i = (py * width + px) * 4;
      for (let c = 0; c < 3; c++) png.data[i + c] = Math.round((bg[c] ?? 0) * (1 - a) + (accent[c] ?? 0) * a);
      png.data[i + 3] = 255;
    }
  }
  // One fixed filter and no alpha channel: several times faster to write than the adaptive default.
  return PNG.sync.write(png, { filterType: 1, colorType: 2, inputColorType: 6 });
}

// Artwork is the same for every seed in a process (tests seed many shops): drawn once.
const rendered = new Map<string, Promise<Buffer>>();

/** Writes demo pictures into the static folder and answers their public paths. */
export class PictureStore {
  /** Pictures written in this run, by name: one picture shown by many products is written once. */
  private readonly written = new Map<string, Promise<string>>();

  constructor(private readonly staticDir: string) {}

  /**
   * Renders `svg` (our own artwork, see artwork.ts) to a PNG under `name`, like "demo/category-1.png",
   * and answers its path, "/static/demo/category-1.png";
   * the same SVG is drawn once, and a name asked for again is the picture written before.
   */
  render(name: string, svg: string, options: { text?: boolean } = {}): Promise<string> {
    let path = this.written.get(name);
    if (!path) {
      let png = rendered.get(svg);
      if (!png) {
        png = renderPng(svg, options);
        rendered.set(svg, png);
      }
      path = png.then((bytes) => this.store(name, bytes));
      this.written.set(name, path);
    }
    return path;
  }

  private store(name: string, bytes: Buffer): string {
    const file = join(this.staticDir, name);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, bytes);
    return `/static/${name}`;
  }
}
