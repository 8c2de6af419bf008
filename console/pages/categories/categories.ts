import { merchantOperations } from '@contract/merchant';
import type { AdminCategory, CategoryEditInput } from '@contract/merchant/categories';
import type { ConsoleContext } from '../../app/context';
import { useRecordEditor } from '../../components/records/recordEditor';

export type Category = Omit<AdminCategory, 'children'> & { children?: AdminCategory['children'] };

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

/** The categories page: the whole tree in a table, one dialog to add or change a category. */
export function useCategoriesScreen(ctx: ConsoleContext) {
  const ops = merchantOperations;
  let tree: AdminCategory[] = [];
  const editor = useRecordEditor(ctx, {
    list: async () => (tree = (await ctx.api.call(ops.listCategories)).list),
    add: ops.addCategory,
    change: ops.changeCategory,
    blank: () => categoryFormValues(tree, { pid: 0 }),
    valuesOf: (c: AdminCategory) => categoryFormValues(tree, c),
    idOf: (c: AdminCategory) => c.id,
    noun: '分类',
  });
  const editing = (): Category | null => {
    const id = editor.dialog.editingId;
    return tree.flatMap((c): Category[] => [c, ...c.children]).find((c) => c.id === id) ?? null;
  };
  return {
    ...editor,
    /** Where the dialog's category may go. */
    parents: () => parentOptions(tree, editing()),
    addChild: (parent: AdminCategory) => editor.openAdd(categoryFormValues(tree, { pid: parent.id })),
    removeCategory: (c: Category) =>
      editor.remove(`确定删除分类“${c.cateName}”吗？`, () => ctx.api.call(ops.removeCategory, { id: c.id })),
  };
}
