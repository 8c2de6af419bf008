import { computed, reactive } from 'vue';
import { showFailure } from '@/api';
import { defineScreen, type ScreenContext } from '@/kit/screen';
import { firstMemberShow } from '@/libs/auth';
import { leadingNumber, owedNotice } from '@/libs/spread';
import { PHONE_PATTERN } from '@contract/patterns';

/** How long the server's answer shows before the screen goes back. */
export const BACK_DELAY_MS = 3000;

export const CASH_MSG = {
  short: '余额不足',
  phone: '手机号格式错误!',
  belowMinimum: '最低提现金额',
  name: '请输入支付宝用户名',
  account: '请输入支付宝账号',
  money: '请输入提现金额',
  notAmount: '请输入正确的提现金额',
} as const;

export interface CashForm {
  extract_type: 'alipay';
  name: string;
  alipay_code: string;
  phone: string;
  money: string;
}

interface Limits {
  commissionCount: string | number;
  minPrice: string | number;
}

const blank = (text: string) => text.trim() === '';

/** The checks that hold while the dialog is open: the first failing one's message, or null. */
export function confirmCheck(post: CashForm, limits: Limits): string | null {
  if (leadingNumber(post.money) < leadingNumber(limits.minPrice)) return CASH_MSG.belowMinimum;
  if (blank(post.name)) return CASH_MSG.name;
  if (blank(post.alipay_code)) return CASH_MSG.account;
  if (blank(post.money)) return CASH_MSG.money;
  // A text that holds no number passes every comparison; say so rather than send it.
  if (Number.isNaN(leadingNumber(post.money))) return CASH_MSG.notAmount;
  return null;
}

/** Every check of "确认转出", in order: the first failing one's message, or null. */
export function cashCheck(post: CashForm, limits: Limits): string | null {
  const available = leadingNumber(limits.commissionCount);
  if (leadingNumber(post.money) > available || available === 0) return CASH_MSG.short;
  if (!PHONE_PATTERN.test(post.phone)) return CASH_MSG.phone;
  return confirmCheck(post, limits);
}

/** "账", a space, a no-break space, a space, "号：" and the account. */
export function accountLine(account: string): string {
  return `账 \u00a0 号：${account}`;
}

export function createCashScreen(ctx: ScreenContext) {
  const { api, ui, nav, timers } = ctx;
  const state = reactive({
    post: { extract_type: 'alipay', name: '', alipay_code: '', phone: '', money: '' } as CashForm,
    commissionCount: 0 as string | number,
    minPrice: 0 as string | number,
    owedCount: 0 as string | number,
    popShow: 0 as 0 | 1,
  });
  // Set from "确定" until the server refuses; left set after success, as the screen then leaves.
  let submitting = false;

  function refuse(message: string | null): boolean {
    if (message === null) return false;
    ui.toast(message);
    return true;
  }

  return defineScreen({
    state,
    owed: computed(() => owedNotice(state.owedCount)),
    extractAll() {
      state.post.money = String(state.commissionCount);
    },
    subCash() {
      if (refuse(cashCheck(state.post, state))) return;
      state.popShow = 1;
    },
    closePop() {
      state.popShow = 0;
    },
    async confirmCash() {
      if (submitting || refuse(confirmCheck(state.post, state))) return;
      submitting = true;
      const { post } = state;
      try {
        const { msg } = await api.userApi.postCashInfo({
          extractType: post.extract_type,
          alipayCode: post.alipay_code,
          name: post.name,
          money: post.money,
          phone: post.phone,
        });
        ui.toast(msg);
        timers.setTimeout(() => nav.back(1), BACK_DELAY_MS);
      } catch (error) {
        submitting = false;
        showFailure(ui, error);
      }
    },
    hooks: {
      show: firstMemberShow(ctx, () => {
        api.userApi.getBank().then(
          ({ data }) => {
            state.commissionCount = data.commissionCount;
            state.minPrice = data.minPrice;
            state.owedCount = data.owedCount;
          },
          (error: unknown) => showFailure(ui, error),
        );
      }),
    },
  });
}
