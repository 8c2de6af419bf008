import { UPLOAD_FIELD, UPLOAD_PATH } from '@contract/envelope';
import type { ScreenContext } from '@/kit/screen';

const UPLOAD_TIMEOUT_MS = 60000;

/** Picks one album picture and uploads it; `callback` gets its link, and is not called on cancel or failure. */
export function chooseImage(
  ctx: Pick<ScreenContext, 'platform' | 'ui' | 'settings' | 'session'>,
  callback: (link: string) => void,
): void {
  const picker = ctx.platform.imagePicker;
  void (async () => {
    let picked;
    try {
      picked = await picker.chooseImage({ count: 1, sourceType: ['album'] });
    } catch {
      return;
    }
    let path: string;
    try {
      const first = picked.tempFilePaths[0];
      if (first === undefined) return;
      path = (await picker.getImageInfo(first)).path;
    } catch {
      ctx.ui.toast('获取图片信息失败');
      return;
    }
    ctx.ui.showLoading('图片上传中', { mask: true });
    let link: string | undefined;
    let refusal: string | undefined;
    try {
      const reply = await picker.uploadFile({
        url: `${ctx.settings.apiBaseUrl}/api${UPLOAD_PATH}`,
        filePath: path,
        name: UPLOAD_FIELD,
        header: { Authorization: `Bearer ${ctx.session.getters.token}` },
        timeout: UPLOAD_TIMEOUT_MS,
      });
      const body = JSON.parse(reply.data) as { link?: unknown; status?: unknown; msg?: unknown } | null;
      if (typeof body?.link === 'string' && body.link !== '') link = body.link;
      // The shop's own refusal (too large, too often, over the member's quota) says what to do.
      else if (typeof body?.status === 'number' && body.status !== 200 && typeof body.msg === 'string' && body.msg)
        refusal = body.msg;
    } catch {
      // No reply, a time-out or a body that is not JSON: reported below.
    }
    ctx.ui.hideLoading();
    if (link === undefined) ctx.ui.toast(refusal ?? '上传图片失败');
    else callback(link);
  })();
}
