/*
 * Exercises `useOperationForm` against real operation schemas and a fake api, from the check in
 * the browser to the server's reply or refusal. The fake records each operation and input, so a
 * test can tell a form stopped by its own check from one that was sent. The answer is a function
 * called per request, which lets a test choose success or rejection.
 */
import { describe, expect, it, vi } from 'vitest';
import { merchantOperations, sessionOperations, type MerchantOperation } from '@contract/merchant';
import { ConsoleApiError, type ConsoleApi } from '../../api/client';
import { useOperationForm } from './operationForm';

/** An api answering every call with `answer`, keeping what was sent. */
function fakeApi(answer: () => Promise<unknown>) {
  const sent: { operation: MerchantOperation; input: unknown }[] = [];
  const api: ConsoleApi = {
    call: vi.fn(async (operation, input) => {
      // Recorded before answering, so a refused call would be kept in `sent` too.
      sent.push({ operation, input });
      return answer();
    }) as ConsoleApi['call'],
    upload: vi.fn() as ConsoleApi['upload'],
  };
  return { api, sent };
}

const account = { phone: '', name: '', role: 'staff' as const, password: '' };

describe('a form over a merchant operation', () => {
  it('checks every field in the browser with the messages the server gives, and sends nothing', async () => {
    const { api, sent } = fakeApi(async () => null);
    const form = useOperationForm(api, merchantOperations.addMerchantAccount, { ...account, phone: '12' });
    // The failed check makes `submit` answer null before it reaches `api.call`; `role` is valid
    // and gets no message.
    expect(await form.submit()).toBeNull();
    expect({ ...form.errors }).toEqual({
      phone: '手机号格式错误!',
      name: '请填写姓名',
      password: '密码须为8-64位，且同时包含字母和数字',
    });
    expect(sent).toEqual([]);
  });

  it('checks one field on leaving it, leaving the others alone', () => {
    const { api } = fakeApi(async () => null);
    const form = useOperationForm(api, merchantOperations.addMerchantAccount, { ...account });
    form.checkField('name');
    // The blank phone and password fail the schema as well, but `checkField` shows only the
    // messages of the field it was given.
    expect({ ...form.errors }).toEqual({ name: '请填写姓名' });
    form.values.name = '小张';
    form.checkField('name');
    expect({ ...form.errors }).toEqual({});
  });

  it('sends what was typed (yuan stays yuan) and leaves out an optional field left blank', async () => {
    const { api, sent } = fakeApi(async () => ({ list: [] }));
    const topUp = useOperationForm(api, merchantOperations.topUpBalance, {
      phone: '13900000001',
      amount: '12.30',
      reason: '客服补偿',
    });
    await topUp.submit();
    // The blank `phone` is dropped because its schema accepts undefined; `limit` is not an empty
    // string, so it is sent as it is.
    const outbox = useOperationForm(api, merchantOperations.listSmsOutbox, { phone: '', limit: 20 });
    await outbox.submit();
    expect(sent.map((s) => s.input)).toEqual([
      { phone: '13900000001', amount: '12.30', reason: '客服补偿' },
      { limit: 20 },
    ]);
  });

  it("shows the server's field messages at their fields, and a refusal naming none above the button", async () => {
    // Read anew at each call, so assigning another error below changes what the second submit
    // meets.
    let refusal = new ConsoleApiError(400, '该手机号已有商户账号', { phone: '该手机号已有商户账号' });
    const { api } = fakeApi(async () => Promise.reject(refusal));
    const form = useOperationForm(api, merchantOperations.addMerchantAccount, {
      phone: '13700000003',
      name: '小张',
      role: 'staff',
      password: 'Lantern-pass-7',
    });
    expect(await form.submit()).toBeNull();
    // `phone` is a field of the form, so its message goes there and `formError` stays empty.
    expect([{ ...form.errors }, form.formError.value]).toEqual([{ phone: '该手机号已有商户账号' }, '']);
    refusal = new ConsoleApiError(403, '权限不足：账号管理仅限店主操作，请联系店主');
    await form.submit();
    // The second submit's own check cleared the old phone message; this refusal names no field, so
    // its text lands in `formError`.
    expect([{ ...form.errors }, form.formError.value]).toEqual([{}, '权限不足：账号管理仅限店主操作，请联系店主']);
    expect(form.submitting.value).toBe(false);
  });

  it('answers the reply of an accepted form', async () => {
    const session = { phone: '13700000001', name: '王店长', role: 'owner', csrfToken: 't' };
    const { api } = fakeApi(async () => session);
    // A one-character password passes here: the sign-in schema does not apply the length rule that
    // adding an account does.
    const form = useOperationForm(api, sessionOperations.signIn, { phone: '13700000001', password: 'x' });
    expect(await form.submit()).toEqual(session);
  });
});
