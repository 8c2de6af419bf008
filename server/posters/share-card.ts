import { renderPng } from './render';
import { pictureBox, qrCode, textBlock, wrapText, type Picture } from './svg';

/** What a shared poster shows: a product-like card with a QR code of its share link. */
export interface ShareCard {
  /** The product picture, or null for a plain panel. */
  picture: Picture | null;
  /** The product name. */
  title: string;
  /** Yuan text such as "59.90". */
  price: string;
  /** A short mark beside the price, e.g. "3人团"; none when empty. */
  tag?: string;
  /** A struck-through former price, yuan text; none when empty. */
  formerPrice?: string;
  /** The line under the QR code's neighbour text. */
  caption: string;
  /** The share link the QR code carries. */
  link: string;
}

const WIDTH = 600;
const HEIGHT = 960;
const MARGIN = 30;
const PICTURE = WIDTH - 2 * MARGIN;
const RED = '#e93323';
const INK = '#282828';
const GREY = '#999';

/** The card as SVG markup; every text is escaped, the picture inlined. */
export function shareCardSvg(card: ShareCard): string {
  const parts: string[] = [`<rect width="${WIDTH}" height="${HEIGHT}" fill="#fff"/>`];
  parts.push(
    card.picture
      ? pictureBox(card.picture, MARGIN, MARGIN, PICTURE, PICTURE)
      : `<rect x="${MARGIN}" y="${MARGIN}" width="${PICTURE}" height="${PICTURE}" fill="#f5f5f5"/>`,
  );

  const barTop = MARGIN + PICTURE;
  parts.push(`<rect x="${MARGIN}" y="${barTop}" width="${PICTURE}" height="90" fill="${RED}"/>`);
  parts.push(textBlock([`￥${card.price}`], MARGIN + 24, barTop + 62, { size: 44, colour: '#fff', weight: 700 }));
  const extras = [card.tag, card.formerPrice ? `原价￥${card.formerPrice}` : ''].filter(Boolean).join('  ');
  if (extras) {
    parts.push(textBlock([extras], WIDTH - MARGIN - 24, barTop + 58, { size: 26, colour: '#fff', anchor: 'end' }));
  }

  const footTop = barTop + 90 + 30;
  const qrSize = HEIGHT - footTop - MARGIN;
  const textWidth = PICTURE - qrSize - 30;
  const title = wrapText(card.title, textWidth, 32, 3);
  parts.push(textBlock(title, MARGIN, footTop + 34, { size: 32, colour: INK, weight: 700 }));
  parts.push(
    textBlock(wrapText(card.caption, textWidth, 22, 2), MARGIN, HEIGHT - MARGIN - 40, { size: 22, colour: GREY }),
  );
  parts.push(qrCode(card.link, WIDTH - MARGIN - qrSize, footTop, qrSize));

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">${parts.join('')}</svg>`;
}

/** Draws the card as PNG bytes. */
export function drawShareCard(card: ShareCard): Promise<Buffer> {
  return renderPng(shareCardSvg(card));
}
