/*
 * Checks the seeded demo shop through its results: one server is seeded before the first test, and
 * the tests query its API, its database and the pictures in its static directory. categoryProducts
 * turns a category name into product cards, and detail turns a card's id into attributes, variants
 * and description. The server is shared and not reset between tests, so one that added products
 * would upset the counts of those after it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { families } from '../../contract/operations';
import type { ProductCard } from '../../contract/records/catalogue';
import { createTestServer, type TestServer } from '../testing';
import { productKinds } from './kinds';

const store = families.store;
let server: TestServer;
beforeAll(async () => {
  server = await createTestServer({ seed: true });
});
afterAll(() => server.close());

/**
 * An unknown category name throws here rather than giving an empty list, and at most 20 products
 * come back.
 */
async function categoryProducts(name: string): Promise<ProductCard[]> {
  const category = await server.db
    .selectFrom('categories')
    .select('id')
    .where('cate_name', '=', name)
    .executeTakeFirstOrThrow();
  return (await server.call(store.getProducts, { sid: category.id, limit: 20 })).body.data;
}

const detail = async (id: number) => (await server.call(store.getProductDetail, { id })).body.data;

describe('the demo catalogue', () => {
  // The second column is the set of allowed attribute names, not a required one; each value in the
  // third must turn up in at least one product.
  it.each([
    ['T恤', ['颜色', '尺码', '套餐'], ['S', 'M', 'L', 'XL']],
    ['咖啡', ['烘焙', '重量', '套餐'], ['227g', '454g']],
    ['背包', ['颜色', '容量', '套餐'], ['黑色', '军绿']],
  ])('sells %s in variants that fit it', async (category, names, someValues) => {
    const products = await categoryProducts(category);
    const attrs = (await Promise.all(products.map((p) => detail(p.id)))).flatMap((d) => d.productAttr);
    // Without this, a category with no attributes would pass, since the loop below would check
    // nothing.
    expect(attrs.length).toBeGreaterThan(0);
    for (const attr of attrs) expect(names).toContain(attr.attrName);
    const values = new Set(attrs.flatMap((a) => a.attrValueArr));
    for (const value of someValues) expect(values).toContain(value);
  });

  it('describes each product with what it is, not with a buyer review', async () => {
    const [shirt] = await categoryProducts('衬衫');
    const { storeInfo } = await detail(shirt?.id ?? 0);
    expect(storeInfo.description).toContain(productKinds['衬衫']?.about);
    // These words occur in the seed's review comments.
    expect(storeInfo.description).not.toMatch(/回购|客服|物流/);
  });

  it('shows the products of a kind in several pictures, none of them another kind’s', async () => {
    const pictures = async (category: string) => new Set((await categoryProducts(category)).map((p) => p.image));
    const kinds = Object.keys(productKinds);
    const byKind = await Promise.all(kinds.map(pictures));
    for (const [i, kind] of kinds.entries()) {
      expect(byKind[i]?.size, kind).toBeGreaterThanOrEqual(5);
      // Slicing from i + 1 compares each pair of kinds once: of three, 0 with 1 and 2, then 1 with
      // 2.
      for (const other of byKind.slice(i + 1)) expect([...(byKind[i] ?? [])].filter((p) => other.has(p))).toEqual([]);
    }
  });

  it('gives each colour of a product its own picture, drawn in that colour', async () => {
    const [tee] = await server.db
      .selectFrom('products')
      .select('id')
      .where('store_name', 'like', '%简约T恤%')
      .execute();
    const { productValue } = await detail(tee?.id ?? 0);
    // The key is split so that a colour must equal a whole value, not just part of one.
    const images = (colour: string) =>
      new Set(Object.entries(productValue).flatMap(([key, v]) => (key.split(',').includes(colour) ? [v.image] : [])));
    const [white, black] = [images('白色'), images('黑色')];
    // One picture per colour, whatever the size.
    expect([white.size, black.size]).toEqual([1, 1]);
    // The mean of the red, green and blue of the picture's middle, where the shirt is.
    const brightness = (image: string) => {
      // Everything up to /static/ is cut, so "/static/demo/a.png" is read as demo/a.png under the
      // static directory.
      const png = PNG.sync.read(readFileSync(join(server.settings.staticDir, image.replace(/^.*\/static\//, ''))));
      const values: number[] = [];
      // Only the middle fifth each way is sampled, rows 128 to 191 of a 320-pixel picture, because
      // the light ground would raise the black shirt's mean.
      for (let y = Math.floor(png.height * 0.4); y < png.height * 0.6; y++) {
        for (let x = Math.floor(png.width * 0.4); x < png.width * 0.6; x++) {
          // Pixels take four bytes, and the fourth, alpha, is left out: at width 10, pixel (2, 1)
          // gives bytes 48 to 50.
          values.push(...png.data.subarray((y * png.width + x) * 4, (y * png.width + x) * 4 + 3));
        }
      }
      return values.reduce((sum, v) => sum + v, 0) / values.length;
    };
    // Relies on the check above that each set holds exactly one picture; otherwise the two names
    // would not line up with white and black.
    const [whiteShirt, blackShirt] = [...white, ...black].map(brightness);
    expect(whiteShirt).toBeGreaterThan(200);
    expect(blackShirt).toBeLessThan(80);
  });

  it('names each product after its brand, and prices a brand’s products apart', async () => {
    const rows = await server.db
      .selectFrom('products')
      .innerJoin('brands', 'brands.id', 'products.brand_id')
      .select(['brands.name as brand', 'products.store_name', 'products.price'])
      .execute();
    // The inner join drops products without a brand, so a product line naming an unknown brand
    // lowers this count too. Adding or removing product lines changes the number.
    expect(rows).toHaveLength(243);
    expect(new Set(rows.map((r) => r.store_name)).size).toBe(rows.length);
    const prices = new Map<string, Set<number>>();
    for (const row of rows) {
      expect(row.store_name.startsWith(`${row.brand} `)).toBe(true);
      prices.set(row.brand, (prices.get(row.brand) ?? new Set()).add(row.price));
    }
    expect(prices.size).toBe(12);
    for (const [brand, fen] of prices) expect(fen.size, brand).toBeGreaterThanOrEqual(5);
  });

  it('publishes news articles of several paragraphs, pictured with the shop’s own products', async () => {
    const news = families.public;
    // Twenty-four articles need two pages, 20 and then 4; counting distinct titles also catches an
    // article repeated across pages.
    const list = [1, 2].map((page) => server.call(news.getArticleList, { page, limit: 20 }));
    const articles = (await Promise.all(list)).flatMap((r) => r.body.data);
    expect(new Set(articles.map((a) => a.title)).size).toBe(24);
    const productPictures = new Set(
      (await server.db.selectFrom('products').select('image').execute()).map((p) => p.image),
    );
    let pictured = 0;
    for (const { id } of articles) {
      const { content } = (await server.call(news.getArticleDetails, { id })).body.data;
      // Text under 20 characters does not count, which leaves out short captions and list items; a
      // paragraph with a tag inside it is not matched either.
      const paragraphs = [...content.matchAll(/<p\b[^>]*>([^<]*)<\/p>/gi)].filter(
        ([, text]) => (text ?? '').length >= 20,
      );
      expect(paragraphs.length, content).toBeGreaterThanOrEqual(3);
      // Case is ignored because some articles write their tags in capitals.
      const pictures = [...content.matchAll(/<img[^>]*src="([^"]+)"/gi)].map(([, src]) => src ?? '');
      for (const src of pictures) expect(productPictures).toContain(src);
      if (pictures.length) pictured += 1;
    }
    // Up to four of the 24 articles may show no product.
    expect(pictured).toBeGreaterThanOrEqual(20);
  });
});
