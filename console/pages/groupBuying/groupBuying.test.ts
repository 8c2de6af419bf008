import { describe, expect, it } from 'vitest';
import { combinationEditSchema } from '@contract/merchant/groupBuying';
import { newCombinationValues, saleState, variantLabel } from './groupBuying';

const NOW = Date.UTC(2027, 0, 3, 12, 30, 45);
const variant = { unique: 'v1', suk: '500g', price: '99.00', stock: 30 };

describe('a new group buy', () => {
  it('starts this minute, runs a week at the variant price, and passes the schema as it stands', () => {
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
