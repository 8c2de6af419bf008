import { describe, expect, it } from 'vitest';
import type { AdminCategory } from '@contract/merchant/categories';
import { categoryFormValues, parentOptions, TOP_LEVEL } from './categories';

const node = (id: number, pid: number, sort: number, productCount = 0) => ({
  id,
  pid,
  cateName: `c${id}`,
  pic: pid === 0 ? '' : `/uploads/${id}.png`,
  sort,
  isShow: true,
  productCount,
});
const tree: AdminCategory[] = [
  { ...node(1, 0, 1), children: [node(3, 1, 4, 2), node(4, 1, 7)] },
  { ...node(2, 0, 2), children: [] },
];
const labels = (options: { label: string }[]) => options.map((o) => o.label);

describe('parentOptions', () => {
  it.each([
    ['a new category', null, [TOP_LEVEL.label, 'c1', 'c2']],
    ['a top-level category with children', tree[0] ?? null, [TOP_LEVEL.label]],
    ['a top-level category without children', tree[1] ?? null, [TOP_LEVEL.label, 'c1']],
    ['a child with products', node(3, 1, 4, 2), ['c1', 'c2']],
    ['a child without products', node(4, 1, 7), [TOP_LEVEL.label, 'c1', 'c2']],
  ])('offers %s its possible parents', (_what, editing, expected) => {
    expect(labels(parentOptions(tree, editing))).toEqual(expected);
  });
});

describe('categoryFormValues', () => {
  it('puts a new category after the last of its siblings', () => {
    expect(categoryFormValues(tree, { pid: 1 })).toEqual({ cateName: '', pid: 1, pic: '', sort: 8, isShow: true });
    expect(categoryFormValues(tree, { pid: 0 }).sort).toBe(3);
    expect(categoryFormValues(tree, { pid: 2 }).sort).toBe(1);
  });

  it('fills the form from an existing category', () => {
    expect(categoryFormValues(tree, node(4, 1, 7))).toEqual({
      cateName: 'c4',
      pid: 1,
      pic: '/uploads/4.png',
      sort: 7,
      isShow: true,
    });
  });
});
