/*
 * Lists members by keyword, page by page, with the wallet dialogs at hand for a row. The box's
 * text and the keyword actually searched are kept apart, and only a search copies one to the
 * other.
 */
import { ref } from 'vue';
import { merchantOperations } from '@contract/merchant';
import type { ConsoleContext } from '../../app/context';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';
import { useWalletForms } from './walletForms';

export function useMembersScreen(ctx: ConsoleContext) {
  const keyword = ref('');
  // The keyword of the rows shown: paging keeps it even while the box is being edited.
  let searched = '';
  const { table, load, reload, changePage } = usePagedTable((page) =>
    ctx.api.call(merchantOperations.listUsers, { keyword: searched, page, limit: PAGE_SIZE }),
  );
  const wallet = useWalletForms(ctx, (member) => {
    // The changed member takes its old row's place, so order and page stay put and no request is
    // sent. A member not on this page changes nothing.
    table.rows = table.rows.map((row) => (row.uid === member.uid ? member : row));
  });

  return {
    keyword,
    table,
    wallet,
    load,
    search() {
      // Set before the reload, because the table's reader takes the keyword from here when it
      // runs.
      searched = keyword.value.trim();
      return reload();
    },
    changePage,
    open: (uid: number) => ctx.nav.go(`/members/${uid}`),
  };
}
