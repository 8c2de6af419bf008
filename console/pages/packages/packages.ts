import { merchantOperations } from '@contract/merchant';
import type { AdminMemberPackage } from '@contract/merchant/packages';
import type { ConsoleContext } from '../../app/context';
import { useRecordEditor } from '../../components/records/recordEditor';

/** The member packages page: products sold as membership upgrades, the larger order first. */
export function usePackagesScreen(ctx: ConsoleContext) {
  const ops = merchantOperations;
  let packages: AdminMemberPackage[] = [];
  const editor = useRecordEditor(ctx, {
    list: async () => (packages = (await ctx.api.call(ops.listMemberPackages)).list),
    add: ops.addMemberPackage,
    change: ops.changeMemberPackage,
    // A new package goes first: the larger order comes first.
    blank: () => ({ productId: '', sort: Math.min(9999, Math.max(0, ...packages.map((p) => p.sort)) + 1) }),
    valuesOf: (p: AdminMemberPackage) => ({ productId: p.productId, sort: p.sort }),
    idOf: (p: AdminMemberPackage) => p.id,
    noun: '会员套餐',
  });
  return {
    ...editor,
    removePackage: (p: AdminMemberPackage) =>
      editor.remove(`确定不再把“${p.storeName}”作为会员套餐吗？商品本身不受影响。`, () =>
        ctx.api.call(ops.removeMemberPackage, { id: p.id }),
      ),
  };
}
