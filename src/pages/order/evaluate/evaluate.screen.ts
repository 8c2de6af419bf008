import { reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import { requireMember } from '@/libs/auth';
import { chooseImage } from '@/utils/pictureUpload';
import type { OrderLine } from '@contract/records/order';

export const LEAVE_MS = 2000;

export function createEvaluateScreen(ctx: ScreenContext) {
  const { api, ui, nav, timers } = ctx;
  const state = reactive({
    unique: '',
    /** Opened from order detail: the review then goes back past it. */
    fromDetail: false,
    orderCon: null as OrderLine | null,
    productScore: 0,
    serviceScore: 0,
    comment: '',
    uploadPictures: [] as string[],
    /** Set by a sent review, so a second tap sends nothing. */
    sent: false,
  });

  async function getOrderProduct(): Promise<void> {
    try {
      state.orderCon = (await api.storeApi.postOrderProduct({ unique: state.unique })).data;
    } catch {
      // A failed fetch shows nothing; the form still works.
    }
  }

  return defineScreen({
    state,
    uploadpic() {
      chooseImage(ctx, (link) => state.uploadPictures.push(link));
    },
    deletePic(index: number) {
      state.uploadPictures.splice(index, 1);
    },
    async formSubmit() {
      if (state.sent) return;
      if (state.productScore === 0) return ui.toast('请选择商品质量评分');
      if (state.serviceScore === 0) return ui.toast('请选择服务态度评分');
      state.sent = true;
      try {
        await api.storeApi.postOrderComment({
          productScore: state.productScore,
          serviceScore: state.serviceScore,
          unique: state.unique,
          pics: state.uploadPictures.join(','),
          comment: state.comment,
        });
      } catch (error) {
        // The server's reason (e.g. already reviewed) rather than nothing; the form stays as it was.
        state.sent = false;
        showFailure(ui, error);
        return;
      }
      ui.toast('评价成功', { icon: 'success' });
      timers.setTimeout(() => nav.back(state.fromDetail ? 2 : 1), LEAVE_MS);
    },
    hooks: {
      load(query: Query) {
        state.unique = query.id ?? '';
        state.fromDetail = query.from === 'orderDetail';
      },
      show() {
        if (requireMember(ctx) && state.orderCon === null && state.unique) void getOrderProduct();
      },
    },
  });
}
