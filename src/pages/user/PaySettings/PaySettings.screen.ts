/*
 * Shows two fixed payment authorisations and opens the bank card list. Each show runs the member
 * check and drops its result, since there is no data to load afterwards.
 */
import { pageUrl } from '@/kit/pages';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { requireMember } from '@/libs/auth';

/** The two payment authorisations the app shows but cannot change. */
export const authorisations = [
  { label: '支付宝支付', status: '未授权' },
  { label: '微信支付', status: '未授权' },
] as const;

export function createPaySettingsScreen(ctx: ScreenContext) {
  return defineScreen({
    authorisations,
    goBankCard() {
      ctx.nav.open(pageUrl('bankCard'));
    },
    hooks: { show: () => void requireMember(ctx) },
  });
}
