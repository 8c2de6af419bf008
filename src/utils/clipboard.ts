import type { ScreenContext } from '@/kit/screen';

export const COPIED_TEXT = '复制成功';

/** Puts a text on the phone's clipboard; a toast tells whether it went. */
export async function copyClipboard(ctx: Pick<ScreenContext, 'platform' | 'ui' | 'log'>, text: string): Promise<void> {
  try {
    await ctx.platform.clipboard.copy(text);
    ctx.ui.toast(COPIED_TEXT);
  } catch (error) {
    ctx.log.info('copy', error);
    ctx.ui.toast('复制失败，请长按单号手动复制');
  }
}
