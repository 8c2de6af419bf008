/*
 * Checks the seeded catalogue through the shop's own operations, as a client would read it. A
 * server is seeded once and only read afterwards, so the cases can share it. They look up a
 * category by name, list its products and compare variants, descriptions and pictures with what
 * the seed promises.
 */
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

async function categoryProducts(name: string): Promise<ProductCard[]> {
  const category = await server.db
    .selectFrom('categories')
    .select('id')
    .where('cate_name', '=', name)
    .executeTakeFirstOrThrow();
  // The seed makes nine products per category, so a limit of 20 leaves room for all of them.
  return (await server.call(store.getProducts, { sid: category.id, limit: 20 })).body.data;
}

const detail = async (id: number) => (await server.call(store.getProductDetail, { id })).body.data;

describe('the demo catalogue', () => {
  it.each([
    ['T恤', ['颜色', '尺码', '套餐'], ['S', 'M', 'L', 'XL']],
    ['咖啡', ['烘焙', '重量', '套餐'], ['227g', '454g']],
    ['背包', ['颜色', '容量', '套餐'], ['黑色', '军绿']],
  ])('sells %s in variants that fit it', async (category, names, someValues) => {
    const products = await categoryProducts(category);
    const attrs = (await Promise.all(products.map((p) => detail(p.id)))).flatMap((d) => d.productAttr);
    expect(attrs.length).toBeGreaterThan(0);
    for (const attr of attrs) expect(names).toContain(attr.attrName);
    // Values are pooled over the whole category because single products may offer only the first
    // two values of an attribute, or none.
    const values = new Set(attrs.flatMap((a) => a.attrValueArr));
    for (const value of someValues) expect(values).toContain(value);
  });

  it('describes each product with what it is, not with a buyer review', async () => {
    const [shirt] = await categoryProducts('衬衫');
    const { storeInfo } = await detail(shirt?.id ?? 0);
    expect(storeInfo.description).toContain(productKinds['衬衫']?.about);
    expect(storeInfo.description).not.toMatch(/回购|客服|物流/);
  });

  it('gives every kind of product its own picture, shared by the products of that kind', async () => {
    const pictures = async (category: string) => new Set((await categoryProducts(category)).map((p) => p.image));
    const [shirts, coffee] = await Promise.all([pictures('T恤'), pictures('咖啡')]);
    // A kind is drawn on three grounds, hence at most three pictures for its nine products. The
    // picture files are numbered by kind, so two kinds have none in common.
    expect(shirts.size).toBeLessThanOrEqual(3);
    expect([...shirts].filter((p) => coffee.has(p))).toEqual([]);
  });
});
