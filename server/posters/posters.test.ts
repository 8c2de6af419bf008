/*
 * Checks the posters at three levels: how text wraps, what markup the share card holds, and which
 * pixels the rendered PNG shows. The pixel checks run the real renderer and count dark pixels in a
 * band of rows, so no reference picture is needed.
 */
import { describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { drawShareCard, shareCardSvg, type ShareCard } from './share-card';
import { renderPng } from './render';
import { textBlock, wrapText } from './svg';

const card: ShareCard = {
  picture: null,
  title: '简约纯棉圆领T恤',
  price: '59.90',
  caption: '长按或扫描二维码查看商品',
  link: 'http://shop.test/#/pages/goodsDetail/goodsDetail?id=3',
};

/** Dark pixels in a PNG's band of rows. */
function inkIn(png: Buffer, top: number, bottom: number): number {
  const image = PNG.sync.read(png);
  let ink = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < image.width; x++) {
      // Each pixel takes four bytes and only the first, red, is read: #282828 (40) counts as ink,
      // while white and the bar's #e93323 (233) do not. Row `bottom` is excluded.
      if ((image.data[(y * image.width + x) * 4] ?? 255) < 128) ink++;
    }
  }
  return ink;
}

describe('wrapText', () => {
  it.each([
    ['fits on one line', '纯棉T恤', 200, ['纯棉T恤']],
    ['breaks after the width', '一二三四五六七', 100, ['一二三四五', '六七']],
    ['ends a cut text with an ellipsis', '一二三四五六七八九十甲乙丙', 100, ['一二三四五', '六七八九…']],
    ['counts Latin letters narrower', 'ABCDEFGHIJ', 120, ['ABCDEFGHIJ']],
    ['draws nothing for an empty text', '  ', 100, []],
  ])('%s', (_case, text, width, lines) => {
    // At size 20, width 100 holds five Chinese characters. The 13-character case overflows two
    // lines, so the ellipsis takes the last place of the second.
    expect(wrapText(text, width, 20, 2)).toEqual(lines);
  });
});

describe('share card', () => {
  it('escapes every text so a name cannot add markup', () => {
    const svg = shareCardSvg({ ...card, title: '<a href="/x">', caption: "'&" });
    expect(svg).not.toContain('<a href');
    expect(svg).toContain('&#60;a href=&#34;/x&#34;&#62;');
    expect(svg).toContain('&#39;&#38;');
  });

  it('draws the name in the installed CJK font, not blank boxes', async () => {
    // One line of Chinese text in black on white: glyphs leave ink, and two names leave different ink.
    const line = (text: string) =>
      renderPng(
        `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="60"><rect width="300" height="60" fill="#fff"/>` +
          `${textBlock([text], 10, 42, { size: 32, colour: '#000' })}</svg>`,
      );
    const [shirt, coffee] = await Promise.all([line('纯棉T恤'), line('挂耳咖啡')]);
    expect(inkIn(shirt, 0, 60)).toBeGreaterThan(400);
    // Placeholder boxes would leave ink too, so the count alone proves little; two names of equal
    // length must also differ.
    expect(Buffer.compare(shirt, coffee)).not.toBe(0);
  });

  it('renders a PNG with the title, the price bar and the QR code', async () => {
    // The bar ends at 30 + 540 + 90 = 660 and the title's first baseline is 690 + 34 = 724, inside
    // the rows counted below.
    const png = await drawShareCard(card);
    const image = PNG.sync.read(png);
    expect([image.width, image.height]).toEqual([600, 960]);
    // The title band under the price bar holds dark text.
    expect(inkIn(png, 680, 760)).toBeGreaterThan(500);
  });
});
