import { z } from 'zod';
import { idField, noInput } from '../schema';
import { listOf, sortField } from './catalogue-fields';
import { merchantFamily } from './operation';
import { versionField } from './products';

const adminMemberPackageSchema = z.object({
  id: z.number(),
  version: z.number(),
  productId: z.number(),
  storeName: z.string(),
  image: z.string(),
  /** Yuan. */
  price: z.string(),
  /** Whether its product is on sale: the shopper sees only those. */
  isShow: z.boolean(),
  /** The larger comes first. */
  sort: z.number(),
});
export type AdminMemberPackage = z.output<typeof adminMemberPackageSchema>;

const packages = merchantFamily('会员套餐', 'owner');
const idReply = z.object({ id: z.number() });

export const packageOperations = {
  listMemberPackages: packages(listOf(adminMemberPackageSchema))('GET', '/member-packages', noInput),
  addMemberPackage: packages(idReply)(
    'POST',
    '/member-packages',
    z.object({ productId: idField('商品'), sort: sortField }),
  ),
  changeMemberPackage: packages(idReply)(
    'PUT',
    '/member-packages/:id',
    z.object({ id: idField('会员套餐'), version: versionField(), sort: sortField }),
  ),
  /** Takes the product off the packages; the product stays. */
  removeMemberPackage: packages(idReply)('DELETE', '/member-packages/:id', z.object({ id: idField('会员套餐') })),
} as const;
