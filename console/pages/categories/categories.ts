import type { AdminCategory, CategoryEditInput } from '@contract/merchant/categories';

type Category = Omit<AdminCategory, 'children'> & { children?: AdminCategory['children'] };

export interface ParentOption {
  value: number;
  label: string;
}

export const TOP_LEVEL: ParentOption = { value: 0, label: '无（一级分类）' };

/**
 * Where a category may go: under any other top-level category, or to the top. A category with
 * children stays at the top (the tree has two levels), and one with products stays a child.
 */
export function parentOptions(tree: readonly AdminCategory[], editing: Category | null): ParentOption[] {
  if (editing?.children?.length) return [TOP_LEVEL];
  const parents = tree.filter((c) => c.id !== editing?.id).map((c) => ({ value: c.id, label: c.cateName }));
  return editing !== null && editing.pid !== 0 && editing.productCount > 0 ? parents : [TOP_LEVEL, ...parents];
}

/** The form's values for a new category (under `pid`, last among its siblings) or for an existing one. */
export function categoryFormValues(
  tree: readonly AdminCategory[],
  from: Category | { pid: number },
): CategoryEditInput {
  if ('id' in from) {
    return { cateName: from.cateName, pid: from.pid, pic: from.pic, sort: from.sort, isShow: from.isShow };
  }
  const siblings = from.pid === 0 ? tree : (tree.find((c) => c.id === from.pid)?.children ?? []);
  const last = Math.max(0, ...siblings.map((c) => c.sort));
  return { cateName: '', pid: from.pid, pic: '', sort: Math.min(9999, last + 1), isShow: true };
}
