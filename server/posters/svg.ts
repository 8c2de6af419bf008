import QRCode from 'qrcode';
import { POSTER_FONT } from './render';

/** Text and attribute values escaped for SVG markup. */
export function escapeXml(value: string): string {
  return value.replace(/[<>&'"]/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

// Full-width glyphs (CJK, full-width signs) take about one em; Latin letters and digits about 0.6.
const charWidth = (ch: string, size: number) => ((ch.codePointAt(0) ?? 0) > 0x2e7f ? size : size * 0.6);

/**
 * Breaks `text` into at most `maxLines` lines of at most `width` pixels at font size `size`;
 * a text that does not fit ends its last line with "…".
 */
export function wrapText(text: string, width: number, size: number, maxLines: number): string[] {
  const lines: string[] = [];
  let line = '';
  let used = 0;
  const chars = [...text.trim()];
  for (const [i, ch] of chars.entries()) {
    const w = charWidth(ch, size);
    if (used + w > width && line !== '') {
      if (lines.length === maxLines - 1) {
        while (line !== '' && used + size > width) {
          const last = [...line].pop() ?? '';
          used -= charWidth(last, size);
          line = line.slice(0, -last.length);
        }
        lines.push(`${line}…`);
        return lines;
      }
      lines.push(line);
      line = '';
      used = 0;
    }
    line += ch;
    used += w;
    if (i === chars.length - 1) lines.push(line);
  }
  return lines;
}

export interface TextStyle {
  size: number;
  colour: string;
  weight?: 400 | 700;
  anchor?: 'start' | 'middle' | 'end';
}

/** One `<text>` per line, the first baseline at `y`, lines 1.4 em apart. */
export function textBlock(lines: readonly string[], x: number, y: number, style: TextStyle): string {
  const { size, colour, weight = 400, anchor = 'start' } = style;
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${y + i * Math.round(size * 1.4)}" font-family="${POSTER_FONT}" font-size="${size}" ` +
        `font-weight="${weight}" fill="${colour}" text-anchor="${anchor}">${escapeXml(line)}</text>`,
    )
    .join('');
}

/** The QR code of `link` as one path on white, with the four-module quiet zone readers expect. */
export function qrCode(link: string, x: number, y: number, size: number): string {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const cell = size / (modules.size + 8);
  let d = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) d += `M${col + 4} ${row + 4}h1v1h-1z`;
    }
  }
  return (
    `<rect x="${x}" y="${y}" width="${size}" height="${size}" fill="#fff"/>` +
    `<path transform="translate(${x} ${y}) scale(${cell})" d="${d}" fill="#000"/>`
  );
}

export interface Picture {
  bytes: Buffer;
  type: 'image/png' | 'image/jpeg' | 'image/gif';
}

/** A picture drawn to cover the box, cropped to its centre; inlined, so the renderer reads no file. */
export function pictureBox(picture: Picture, x: number, y: number, width: number, height: number): string {
  return (
    `<image x="${x}" y="${y}" width="${width}" height="${height}" preserveAspectRatio="xMidYMid slice" ` +
    `href="data:${picture.type};base64,${picture.bytes.toString('base64')}"/>`
  );
}
