/*
 * Holds the state behind the accounts page: the list, why it could not be read, and one form each
 * for adding an account and setting a password. After an account is added or disabled the list is
 * read again instead of being patched. Refusals by the API become text for the page, and other
 * errors are thrown on.
 */
import { shallowRef } from 'vue';
import { merchantOperations, type AdminMerchantAccount } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { ConsoleApiError } from '../../api/client';
import { useOperationForm } from '../../components/form/operationForm';

export function useAccountsScreen({ api, ui }: ConsoleContext) {
  const accounts = shallowRef<AdminMerchantAccount[]>([]);
  const failure = shallowRef('');
  const adding = useOperationForm(api, merchantOperations.addMerchantAccount, {
    phone: '',
    name: '',
    role: 'staff',
    password: '',
  });
  const resetting = useOperationForm(api, merchantOperations.setMerchantPassword, { phone: '', password: '' });

  async function load() {
    try {
      accounts.value = (await api.call(merchantOperations.listMerchantAccounts)).list;
      failure.value = '';
    } catch (error) {
      // A refusal leaves the rows read earlier in place beside the message.
      if (!(error instanceof ConsoleApiError)) throw error;
      failure.value = error.message;
    }
  }

  /** After the form added an account: the form empties for the next, the list shows it. */
  async function added(made: AdminMerchantAccount) {
    ui.success(`已添加${made.name}`);
    adding.reset();
    await load();
  }

  async function disable(account: AdminMerchantAccount) {
    if (!(await ui.confirm(`停用后${account.name}（${account.phone}）将立即退出且无法登录，确定停用？`))) return;
    try {
      await api.call(merchantOperations.disableMerchantAccount, { phone: account.phone });
      ui.success(`已停用${account.name}`);
    } catch (error) {
      if (!(error instanceof ConsoleApiError)) throw error;
      ui.error(error.message);
    }
    // Runs after a refusal too, so the rows show what the server holds either way.
    await load();
  }

  function startReset(account: AdminMerchantAccount) {
    // The phone names the account; only the password is left to fill in.
    resetting.reset({ phone: account.phone });
  }

  /** Sets the password the form holds; answers whether it did. */
  async function reset(): Promise<boolean> {
    const done = await resetting.submit();
    // Null means the form was refused, so no success is reported.
    if (done === null) return false;
    ui.success(`已重置${done.name}的密码`);
    return true;
  }

  return { accounts, failure, adding, resetting, load, added, disable, startReset, reset };
}
