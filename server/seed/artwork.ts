import { createRequire } from 'node:module';
import { escapeXml, textBlock } from '../posters/svg';

// Twemoji (CC BY 4.0) in the Iconify JSON form: every picture as an SVG body on a 36-unit square.
interface IconSet {
  width?: number;
  height?: number;
  icons: Record<string, { body: string }>;
}
const twemoji = createRequire(import.meta.url)('@iconify-json/twemoji/icons.json') as IconSet;
const EMOJI_SIZE = twemoji.width ?? 36;

/** The emoji drawn at (x, y) with side `size`; a name the set lacks is a programming error. */
export function emoji(name: string, x: number, y: number, size: number): string {
  const icon = twemoji.icons[name];
  if (!icon) throw new Error(`no emoji "${name}" in the picture set`);
  return `<g transform="translate(${x} ${y}) scale(${size / EMOJI_SIZE})">${icon.body}</g>`;
}

const svg = (width: number, height: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

/** A product photo stand-in: the kind's emoji large on a soft ground of the category's tint. */
export function productArtwork(name: string, ground: string, size = 320): string {
  const pad = Math.round(size * 0.16);
  return svg(
    size,
    size,
    `<rect width="${size}" height="${size}" fill="${ground}"/>` +
      `<ellipse cx="${size / 2}" cy="${size * 0.86}" rx="${size * 0.3}" ry="${size * 0.04}" fill="#000" opacity="0.06"/>` +
      emoji(name, pad, pad, size - 2 * pad),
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
