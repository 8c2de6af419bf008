import { z } from 'zod';
import { idField, idOrNoneField, noInput } from '../schema';
import { flagSwitch, listOf, nameField, optionalPictureField, sortField } from './catalogue-fields';
import { merchantFamily } from './operation';
import { versionField } from './products';

const adminCategoryFields = {
  id: z.number(),
  version: z.number(),
  pid: z.number(),
  cateName: z.string(),
  pic: z.string(),
  sort: z.number(),
  isShow: z.boolean(),
  /** Products filed under it, on sale or not. */
  productCount: z.number(),
};
const adminCategorySchema = z.object({
  ...adminCategoryFields,
  children: z.array(z.object(adminCategoryFields)),
});
export type AdminCategory = z.output<typeof adminCategorySchema>;

export const CATEGORY_PICTURE_MSG = '请上传分类图片';

/** A category as the merchant writes it: a top-level one (`pid` 0) or a child of one; a child has a picture. */
const categoryFields = {
  cateName: nameField('分类名称', 20),
  pid: idOrNoneField('上级分类'),
  pic: optionalPictureField('分类图片'),
  sort: sortField,
  isShow: flagSwitch('是否显示'),
};
const withPicture = (c: { pid: number; pic: string }) => c.pid === 0 || c.pic !== '';
export const categoryEditSchema = z
  .object(categoryFields)
  .refine(withPicture, { error: CATEGORY_PICTURE_MSG, path: ['pic'] });
export type CategoryEditInput = z.input<typeof categoryEditSchema>;

const categories = merchantFamily('商品分类', 'owner');
const idReply = z.object({ id: z.number() });

export const categoryOperations = {
  /** The whole tree, hidden categories too, in display order. */
  listCategories: categories(listOf(adminCategorySchema))('GET', '/categories', noInput),
  addCategory: categories(idReply)('POST', '/categories', categoryEditSchema),
  /** Renames, moves, reorders, hides or shows a category. */
  changeCategory: categories(idReply)(
    'PUT',
    '/categories/:id',
    z
      .object({ id: idField('分类'), version: versionField(), ...categoryFields })
      .refine(withPicture, { error: CATEGORY_PICTURE_MSG, path: ['pic'] }),
  ),
  /** Refused while the category holds child categories or products. */
  removeCategory: categories(idReply)('DELETE', '/categories/:id', z.object({ id: idField('分类') })),
} as const;
