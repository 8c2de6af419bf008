/*
 * Drives the form that adds or edits a delivery address. On opening it loads the region tree, and
 * when the query holds an id it also fills the form from the stored address. A submit checks the
 * phone, builds the save record from the shared reactive state and, once saved, goes back after a
 * short delay. The id in the state decides between adding and editing, and the saving mark lets
 * one save run at a time.
 */
import { reactive } from 'vue';
import type { InputOf } from '@contract';
import type { Region, RegionChoice } from '@contract/records/address';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/app/screen';
import type { Query } from '@/app/target';
import { isDefaultAddress } from '@/components/AddressWindow/address';
import { firstMemberShow } from '@/libs/auth';
import { isPhone } from '@/utils/phone';

export const PHONE_REFUSAL = '手机号格式错误!';
export const LEAVE_DELAY_MS = 2000;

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
  });

  // Replaces the form fields as a whole when the reply arrives, and rebuilds both forms of the
  // region: the joined text for display and the separate names for saving.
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
      () => {
        // The form stays empty; nothing of its own is shown.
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

  return defineScreen({
    state,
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
      if (state.saving) return;
      // Set before any other work so that a second tap in the same moment already meets the guard.
      // Each path that does not end in a stored address has to clear it.
      state.saving = true;
      const { realName, phone, detail, isDefault } = state.userAddress;
      if (!isPhone(phone)) {
        state.saving = false;
        ctx.ui.toast(PHONE_REFUSAL);
        return;
      }
      const editing = state.id !== '';
      // The id key is added only when editing, so a new address goes out without one. For example,
      // '4' in the state becomes id 4 in the record.
      const record: SaveRecord = {
        ...(editing ? { id: Number(state.id) } : {}),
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
          // The wait leaves the success toast readable before the page changes. The saving mark is
          // deliberately left set here, which keeps the form from being sent again meanwhile.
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
        // Has to be stored before the show hook runs, because that hook reads it to decide whether
        // there is an address to fetch.
        state.id = query.id ?? '';
        getCityList();
      },
      show: firstMemberShow(ctx, () => {
        // An empty id means a new address, so nothing is requested and the blank form stays.
        if (state.id) getUserAddress(Number(state.id));
      }),
    },
  });
}
