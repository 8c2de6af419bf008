import { reactive } from 'vue';
import type { InputOf } from '@contract';
import type { Region, RegionChoice } from '@contract/records/address';
import { isMissingRecord, showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { queryId, type Query } from '@/kit/target';
import { isDefaultAddress } from '@/components/AddressWindow/address';
import { firstMemberShow } from '@/libs/auth';
import { isPhone } from '@/utils/phone';

export const PHONE_REFUSAL = '手机号格式错误!';
export const LEAVE_DELAY_MS = 2000;
export const ADDRESS_MISSING_TEXT = '地址不存在';

type SaveRecord = InputOf<'user', 'postAddress'>;
type SaveRegion = NonNullable<SaveRecord['address']>;

export function createAddAddressScreen(ctx: ScreenContext) {
  const state = reactive({
    id: '',
    userAddress: { realName: '', phone: '', detail: '', isDefault: false },
    /** The region as the picker field shows it. */
    addressText: '',
    /** The region to be saved; `city_id` only once picked during this visit. */
    address: {} as SaveRegion,
    cityList: [] as Region[],
    /** A save is under way; stays set after success, since the screen then leaves. */
    saving: false,
    /** The address to edit does not exist, or is not the member's: nothing to fill in or save. */
    missing: false,
  });
  let addressId: number | undefined;

  function getUserAddress(id: number) {
    ctx.api.userApi.getAddress({ id }).then(
      ({ data }) => {
        state.userAddress = {
          realName: data.realName,
          phone: data.phone,
          detail: data.detail,
          isDefault: isDefaultAddress(data),
        };
        state.addressText = [data.province, data.city, data.district].join(' ');
        state.address = { province: data.province, city: data.city, district: data.district };
      },
      (error: unknown) => {
        // On any other failure the form stays empty; nothing of its own is shown.
        if (isMissingRecord(error)) state.missing = true;
      },
    );
  }

  function getCityList() {
    ctx.api.userApi.getCity().then(
      ({ data }) => {
        state.cityList = data;
      },
      (error: unknown) => showFailure(ctx.ui, error),
    );
  }

  const memberShow = firstMemberShow(ctx, () => {
    if (addressId !== undefined) getUserAddress(addressId);
  });

  return defineScreen({
    state,
    goBack() {
      ctx.nav.back();
    },
    setAddress(choice: RegionChoice) {
      const province = choice.province?.name ?? '';
      const city = choice.city?.name ?? '';
      const district = choice.district?.name ?? '';
      state.address = { province, city, district, city_id: choice.city.id };
      state.addressText = `${province}${city}${district}`;
    },
    ChangeIsDefault() {
      state.userAddress.isDefault = !state.userAddress.isDefault;
    },
    submit() {
      if (state.saving || state.missing) return;
      state.saving = true;
      const { realName, phone, detail, isDefault } = state.userAddress;
      if (!isPhone(phone)) {
        state.saving = false;
        ctx.ui.toast(PHONE_REFUSAL);
        return;
      }
      const editing = addressId !== undefined;
      const record: SaveRecord = {
        ...(addressId === undefined ? {} : { id: addressId }),
        real_name: realName,
        phone,
        address: { ...state.address },
        detail,
        is_default: isDefault,
        post_code: '',
      };
      ctx.api.userApi.postAddress(record).then(
        () => {
          ctx.ui.toast(editing ? '修改成功' : '新增成功');
          ctx.timers.setTimeout(() => ctx.nav.back(), LEAVE_DELAY_MS);
        },
        (error: unknown) => {
          state.saving = false;
          showFailure(ctx.ui, error);
        },
      );
    },
    hooks: {
      load(query: Query) {
        state.id = query.id ?? '';
        // No id: a new address.
        addressId = queryId(query);
        state.missing = state.id !== '' && addressId === undefined;
        if (!state.missing) getCityList();
      },
      show() {
        if (!state.missing) memberShow();
      },
    },
  });
}
