/*
 * Checks the group-buy helpers at a fixed time, then makes a group buy on a test server: a product
 * is chosen, too high a price is refused, and a lower one is saved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { combinationEditSchema } from '@contract/merchant/groupBuying';
import type { AdminProductBrief } from '@contract/merchant/storefront';
import { addTestProduct } from '../../../server/fixtures';
import { createTestServer, type TestServer } from '../../../server/testing';
import { signedInConsole, type TestConsole } from '../../testing/staffConsole';
import { newCombinationValues, saleState, useGroupBuyingScreen, variantLabel } from './groupBuying';

/**
 * Months count from 0, so this is in January. The 45 seconds make the rounding down to the minute
 * visible in `startAt`.
 */
const NOW = Date.UTC(2027, 0, 3, 12, 30, 45);
const variant = { unique: 'v1', suk: '500g', price: '99.00', stock: 30 };

describe('a new group buy', () => {
  it('starts this minute, runs a week at the variant price, and passes the schema as it stands', () => {
    // Title, price and stock come from the product and its variant. The stop is seven days after
    // the rounded start, from the 3rd to the 10th at 12:30.
    const values = newCombinationValues({ id: 7, storeName: '坚果礼盒' }, variant, NOW);
    expect(values).toMatchObject({
      productId: 7,
      variantUnique: 'v1',
      title: '坚果礼盒',
      price: '99.00',
      people: 2,
      stock: 30,
      startAt: Date.UTC(2027, 0, 3, 12, 30),
      stopAt: Date.UTC(2027, 0, 10, 12, 30),
    });
    expect(combinationEditSchema.safeParse(values).success).toBe(true);
  });
});

describe('saleState', () => {
  // Being hidden wins even inside the sale period. The start counts as running and the stop does
  // not: a row starting at NOW is on sale, one stopping at NOW has ended.
  it.each([
    [{ isShow: false, startAt: NOW - 1, stopAt: NOW + 1 }, '已下架'],
    [{ isShow: true, startAt: NOW + 1, stopAt: NOW + 2 }, '未开始'],
    [{ isShow: true, startAt: NOW, stopAt: NOW + 1 }, '进行中'],
    [{ isShow: true, startAt: NOW - 2, stopAt: NOW }, '已结束'],
  ])('%o is %s', (row, state) => {
    expect(saleState(row, NOW)).toBe(state);
  });
});

describe('variantLabel', () => {
  it('names a plain variant as the default', () => {
    expect(variantLabel({ ...variant, suk: '' })).toBe('默认规格 ￥99.00 库存30');
  });
});

describe('the group-buy products page', () => {
  let server: TestServer;
  let ctx: TestConsole;
  beforeAll(async () => {
    server = await createTestServer();
    ctx = await signedInConsole(server, 'staff');
  });
  afterAll(() => server.close());

  it('makes a group buy from a chosen product, its one variant taken, a price above it refused at the field', async () => {
    // The database holds 9900 fen, which the form shows as '99.00'.
    const productId = await addTestProduct(server.db, [{ suk: '', unique: 'page-gb-1', price: 9900, stock: 30 }], {
      storeName: '坚果礼盒',
    });
    // The screen takes its clock as an argument, so the new group buy's times do not depend on
    // when the test runs.
    const screen = useGroupBuyingScreen(ctx, () => NOW);
    await screen.load();
    screen.openAdd();
    // No variant is picked here: the product has just one, and choosing the product fills it in.
    await screen.chooseProduct({ id: productId, storeName: '坚果礼盒' } as AdminProductBrief);
    // These are the open form's own values, so the prices set below go straight into it.
    const { values } = screen.form.value;
    expect(values).toMatchObject({
      productId,
      variantUnique: 'page-gb-1',
      title: '坚果礼盒',
      price: '99.00',
      stock: 30,
    });

    // One fen above the variant's price, the smallest excess there can be.
    values.price = '99.01';
    expect(await screen.form.value.submit()).toBeNull();
    expect(screen.form.value.errors).toEqual({ price: '拼团价不能高于该规格的售价（￥99.00）' });

    values.price = '59.90';
    expect(await screen.form.value.submit()).not.toBeNull();
    await screen.saved();
    // Two people is the starting value, which the test never touched.
    expect(screen.items.value.map((c) => [c.title, c.price, c.people])).toEqual([['坚果礼盒', '59.90', 2]]);
  });
});
