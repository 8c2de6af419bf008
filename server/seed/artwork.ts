import { createRequire } from 'node:module';
import { escapeXml, textBlock } from '../posters/svg';

// Twemoji (CC BY 4.0) in the Iconify JSON form: every picture as an SVG body on a 36-unit square.
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string }>;
}
// Ten megabytes of JSON: read when the first seed draws, not at every start.
let twemoji: IconSet | undefined;
const icons = () => (twemoji ??= createRequire(import.meta.url)('@iconify-json/twemoji/icons.json') as IconSet);

/**
 * The fills that are an emoji's own colour (the cloth of a shirt, the body of a phone), which a
 * colour variant recolours; the other fills (a tie, a screen, skin) keep theirs. The first is
 * the colour of most of it, which becomes the variant's colour itself.
 */
const ownColours: Record<string, string[]> = {
  't-shirt': ['#3b88c3', '#55acee'],
  'running-shirt': ['#55acee', '#226699'],
  'womans-clothes': ['#aa8dd8', '#9266cc', '#553788'],
  necktie: ['#88c9f9', '#4ca0d3', '#226699'],
  coat: ['#55acee', '#3b88c3', '#226699'],
  'lab-coat': ['#e1e8ed', '#f5f8fa', '#ccd6dd', '#9aaab4'],
  dress: ['#55acee', '#bbddf5', '#3b88c3'],
  sari: ['#77b255', '#5c913b', '#66a141'],
  jeans: ['#3b88c3', '#226699'],
  shorts: ['#78b159', '#5d9040'],
  'mobile-phone': ['#31373d'],
  headphone: ['#66757f', '#31373d'],
  laptop: ['#ccd6dd', '#9aaab4', '#aebbc1'],
  watch: ['#31373d', '#66757f'],
  bed: ['#55acee', '#226699'],
  package: ['#c1694f', '#d99e82', '#662113'],
  basket: ['#c1694f', '#d99e82', '#662113', '#8a4633'],
  'file-cabinet': ['#292f33', '#66757f'],
  'card-file-box': ['#ccd6dd', '#67757f', '#e1e8ed', '#f5f8fa', '#9aaab4'],
  'light-bulb': ['#ffd983', '#ffcc4d'],
  flashlight: ['#ffcc4d'],
  'couch-and-lamp': ['#fcab40'],
  'fork-and-knife-with-plate': ['#e1e8ed', '#ccd6dd'],
  'bowl-with-spoon': ['#a0041e', '#ea596e'],
  teapot: ['#3b88c3', '#226699'],
  chopsticks: ['#c1694f', '#662113'],
  candle: ['#e1e8ed', '#ccd6dd'],
  'diya-lamp': ['#be1931', '#7f031e'],
  amphora: ['#c1694f'],
  lipstick: ['#dd2e44', '#ea596e', '#f4abba'],
  beans: ['#ca694d', '#ae3d2f'],
  'running-shoe': ['#dd2e44', '#be1931', '#a0041e'],
  'hiking-boot': ['#c1694f', '#662113'],
  backpack: ['#be1931', '#a0041e'],
  'cup-with-straw': ['#55acee', '#3b88c3', '#88c9f9'],
  'bubble-tea': ['#aa8dd8', '#9266cc', '#553788'],
  mate: ['#a5503c', '#8a4b38'],
  'hot-beverage': ['#ccd6dd', '#f5f8fa', '#99aab5'],
  'teacup-without-handle': ['#e1e8ed', '#66757f', '#292f33'],
};

type Hsl = [hue: number, saturation: number, lightness: number];

const longHex = (hex: string) =>
  (hex.length === 4 ? `#${[...hex.slice(1)].map((c) => c + c).join('')}` : hex).toLowerCase();

function toHsl(hex: string): Hsl {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(longHex(hex).slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return [0, 0, l];
  const s = d / (1 - Math.abs(2 * l - 1));
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s, l];
}

function toHex([h, s, l]: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const sector = Math.floor(h / 60) % 6;
  const [r, g, b] = [
    [c, x, 0],
    [x, c, 0],
    [0, c, x],
    [0, x, c],
    [x, 0, c],
    [c, 0, x],
  ][sector] as [number, number, number];
  return `#${[r, g, b]
    .map((v) =>
      Math.round((v + m) * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

/** `hex` at lightness `l`, as colourful as before: a near-white keeps its faint hue instead of turning strong. */
function atLightness(hex: string, l: number): string {
  const [hue, saturation, lightness] = toHsl(hex);
  const chroma = saturation * (1 - Math.abs(2 * lightness - 1));
  const bounded = Math.min(0.98, Math.max(0, l));
  return toHex([hue, Math.min(1, chroma / Math.max(0.01, 1 - Math.abs(2 * bounded - 1))), bounded]);
}

/**
 * The emoji's body with its own colours moved to `tint`: the main one becomes the tint and the
 * others keep their distance in lightness, so folds and shadows stay (turned lighter on a dark tint).
 */
function recoloured(name: string, body: string, tint: string): string {
  const own = ownColours[name];
  if (!own) throw new Error(`the emoji "${name}" has no colour of its own to change`);
  const parts = new Set(own);
  const lightness = toHsl(tint)[2];
  const main = toHsl(own[0] ?? tint)[2];
  return body.replace(/fill="(#[0-9a-f]{3,6})"/gi, (attr, hex: string) => {
    if (!parts.has(longHex(hex))) return attr;
    const shift = toHsl(hex)[2] - main;
    return `fill="${atLightness(tint, lightness + shift >= 0.1 ? lightness + shift : lightness - shift * 0.6)}"`;
  });
}

/** The emoji drawn at (x, y) with side `size`, in `tint` when given; a name the set lacks is a programming error. */
export function emoji(name: string, x: number, y: number, size: number, tint?: string): string {
  const set = icons();
  const icon = set.icons[name];
  if (!icon) throw new Error(`no emoji "${name}" in the picture set`);
  const body = tint ? recoloured(name, icon.body, tint) : icon.body;
  return `<g transform="translate(${x} ${y}) scale(${size / (set.width ?? 36)})">${body}</g>`;
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** How a product picture shows the product: whole, or a close-up of part of it. */
export type ProductView = 'whole' | 'close-up';

export interface ProductPicture {
  emoji: string;
  /** The colour of the variant shown; none: the emoji's own colours. */
  tint?: string;
  /** The tint is that of a mat the emoji sits on, not of the emoji. */
  onMat?: boolean;
  ground: string;
  view: ProductView;
}

/** A product photo stand-in: the product's emoji on its ground, whole with a floor shadow or closer up. */
export function productArtwork({ emoji: name, tint, onMat = false, ground, view }: ProductPicture, size = 320): string {
  const whole = view === 'whole';
  const side = whole ? size * 0.68 : size * 1.12;
  const x = whole ? (size - side) / 2 : size * -0.04;
  const y = whole ? size * 0.14 : size * -0.04;
  // A light product would vanish on a light ground: it stands on a darker one of the same hue.
  const floor =
    tint !== undefined && !onMat && toHsl(tint)[2] > 0.8 ? atLightness(ground, toHsl(ground)[2] - 0.1) : ground;
  const under =
    tint !== undefined && onMat
      ? `<rect x="${x - side * 0.06}" y="${y + side * 0.72}" width="${side * 1.12}" height="${side * 0.26}" rx="${side * 0.05}" fill="${tint}"/>`
      : whole
        ? `<ellipse cx="${size / 2}" cy="${size * 0.86}" rx="${size * 0.3}" ry="${size * 0.04}" fill="#000" opacity="0.08"/>`
        : '';
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${floor}"/>` +
      under +
      emoji(name, x, y, side, onMat ? undefined : tint),
  );
}

/** A round picture for categories, avatars and menu icons: the emoji on a plain disc. */
export function iconArtwork(name: string, ground: string, size = 160, padding = 0.2): string {
  const pad = Math.round(size * padding);
  return svg(
    size,
    size,
    `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="${ground}"/>` +
      emoji(name, pad, pad, size - 2 * pad),
  );
}

/** A brand logo: the brand's name set in the shop's font on its colour. */
export function brandArtwork(name: string, colour: string, size = 200): string {
  const font = name.length > 2 ? Math.round(size / (name.length + 0.6)) : Math.round(size * 0.36);
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" rx="${size * 0.18}" fill="${colour}"/>` +
      textBlock([name], size / 2, size / 2 + font * 0.36, {
        size: font,
        colour: '#fff',
        weight: 700,
        anchor: 'middle',
      }),
  );
}

export interface BannerWords {
  title: string;
  subtitle: string;
  emoji: string;
  from: string;
  to: string;
}

/** A home banner: words on a gradient with the theme's emoji at the right. */
export function bannerArtwork(words: BannerWords, width = 750, height = 320): string {
  const id = `g${escapeXml(words.emoji).replace(/\W/g, '')}`;
  return svg(
    width,
    height,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${words.from}"/><stop offset="1" stop-color="${words.to}"/></linearGradient></defs>` +
      `<rect width="${width}" height="${height}" fill="url(#${id})"/>` +
      `<circle cx="${width - 120}" cy="${height / 2}" r="${height * 0.36}" fill="#fff" opacity="0.18"/>` +
      emoji(words.emoji, width - 120 - height * 0.24, height * 0.26, height * 0.48) +
      textBlock([words.title], 48, height * 0.46, { size: 52, colour: '#fff', weight: 700 }) +
      textBlock([words.subtitle], 48, height * 0.7, { size: 28, colour: '#fff' }),
  );
}

/** A group-buy tile: "N人团" with its emoji, on the group-buy orange. */
export function tileArtwork(people: number, name: string, height: number, width = 340): string {
  const side = Math.min(width, height) * 0.5;
  // A tall tile is shown cropped to its middle: its words sit lower.
  const top = height > 300 ? height * 0.3 : 64;
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="#fff1e8"/>` +
      textBlock([`${people}人团`], 28, top, { size: 40, colour: '#eb6100', weight: 700 }) +
      textBlock(['拼团更优惠'], 28, top + 40, { size: 24, colour: '#a65b2a' }) +
      emoji(name, width - side - 20, height - side - 16, side),
  );
}

/** A news article's cover: its emoji side by side on a soft ground, the middle one largest. */
export function coverArtwork(names: readonly string[], ground: string, width = 500, height = 312): string {
  const sides = names.length === 1 ? [0.62] : names.length === 2 ? [0.5, 0.5] : [0.36, 0.5, 0.36];
  const gap = width * 0.04;
  const total = sides.reduce((sum, s) => sum + s * height, 0) + gap * (sides.length - 1);
  let x = (width - total) / 2;
  const drawn = names.slice(0, 3).map((name, i) => {
    const side = (sides[i] ?? 0.36) * height;
    const at = emoji(name, x, (height - side) / 2, side);
    x += side + gap;
    return at;
  });
  return svg(
    width,
    height,
    `<rect width="${width}" height="${height}" fill="${ground}"/>` +
      `<circle cx="${width / 2}" cy="${height / 2}" r="${height * 0.42}" fill="#fff" opacity="0.55"/>` +
      drawn.join(''),
  );
}

/** A membership package: a card in the tier's colours bearing the tier's emoji, the term's emoji at its corner. */
export function packageArtwork(tier: string, term: string, from: string, to: string, size = 400): string {
  const id = `p${escapeXml(tier + term).replace(/\W/g, '')}`;
  const card = { x: size * 0.1, y: size * 0.2, w: size * 0.8, h: size * 0.6 };
  return svg(
    size,
    size,
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="${size}" height="${size}" fill="#fff6e6"/>` +
      `<rect x="${card.x}" y="${card.y}" width="${card.w}" height="${card.h}" rx="${size * 0.06}" fill="url(#${id})"/>` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size * 0.2}" fill="#fff" opacity="0.3"/>` +
      emoji(tier, size * 0.32, size * 0.32, size * 0.36) +
      emoji(term, card.x + card.w - size * 0.2, card.y + card.h - size * 0.2, size * 0.16),
  );
}
