import { reactive } from 'vue';
import type { Address } from '@contract/records/address';
import type { ScreenContext } from '@/kit/screen';
import { pageUrl } from '@/kit/pages';

export interface AddressWindowEvents {
  input: (open: false) => void;
  checked: (address: Address) => void;
  redirect: () => void;
}

/** The address sheet's list and actions; the sheet loads its list only when its owner asks. */
export function createAddressWindow(ctx: Pick<ScreenContext, 'api' | 'nav'>, emit: AddressWindowEvents) {
  const state = reactive({ addressList: [] as Address[] });

  return {
    state,
    getAddressList() {
      ctx.api.userApi.getAddressList().then(
        ({ data }) => {
          state.addressList = data;
        },
        () => {
          // The sheet keeps what it showed.
        },
      );
    },
    close() {
      emit.input(false);
    },
    tapAddress(address: Address) {
      emit.checked(address);
      emit.input(false);
    },
    goAddressPages() {
      ctx.nav.open(pageUrl('addAddress'));
      emit.redirect();
    },
  };
}
