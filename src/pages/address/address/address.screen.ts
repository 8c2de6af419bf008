import { computed, reactive } from 'vue';
import type { Address } from '@contract/records/address';
import { createPagedList } from '@/kit/pagedList';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';
import { requireMember } from '@/libs/auth';

export const PAGE_SIZE = 20;
export const REMOVED_TEXT = '删除成功!';

export function createAddressScreen(ctx: ScreenContext) {
  // "加载中" covers the first fetch only; set on opening, cleared by its reply or failure.
  let firstFetch = false;
  function firstSettled() {
    if (!firstFetch) return;
    firstFetch = false;
    ctx.ui.hideLoading();
  }

  const list = createPagedList<Address>({
    limit: PAGE_SIZE,
    fetchPage: (page, limit) =>
      ctx.api.userApi.getAddressList({ page, limit }).then(
        ({ data }) => {
          firstSettled();
          if (page === 1) state.empty = data.length === 0;
          return data;
        },
        (error: unknown) => {
          firstSettled();
          throw error;
        },
      ),
  });

  const state = reactive({
    list: list.state,
    /** The first page came back empty; deleting the last entry does not make it so. */
    empty: false,
    /** The footer shows only under more than one address. */
    showFooter: computed(() => list.state.items.length > 1),
  });

  return defineScreen({
    state,
    getAddressList: list.next,
    radioChange(address: Address) {
      ctx.api.userApi.getAddressDefaultSet({ id: address.id }).then(
        ({ msg }) => {
          void list.reset();
          ctx.ui.toast(msg);
        },
        () => {
          // The list stays as it was.
        },
      );
    },
    delAddress(address: Address) {
      ctx.api.userApi.getAddressRemove({ id: address.id }).then(
        () => {
          ctx.ui.toast(REMOVED_TEXT, {
            icon: 'success',
            onClose: () => {
              // By id rather than by position: the list may have been refetched meanwhile.
              const at = list.state.items.findIndex((a) => a.id === address.id);
              if (at >= 0) list.state.items.splice(at, 1);
            },
          });
        },
        () => {
          // The list stays as it was.
        },
      );
    },
    editAddress(address: Address) {
      ctx.nav.open(pageUrl('addAddress', { id: address.id }));
    },
    addAddress() {
      ctx.nav.open(pageUrl('addAddress'));
    },
    hooks: {
      load() {
        if (!ctx.session.getters.token) return;
        firstFetch = true;
        ctx.ui.showLoading('加载中');
      },
      show() {
        if (requireMember(ctx)) void list.reset();
      },
      reachBottom() {
        void list.next();
      },
    },
  });
}
