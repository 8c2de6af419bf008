import { ref } from 'vue';
import { merchantOperations, type AdminArticleSummary } from '@contract/merchant';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm } from '../../components/form/operationForm';
import { uploadShopPicture } from '../../components/pictureUpload';
import { PAGE_SIZE, usePagedTable } from '../../components/table/pagedTable';

export function useNewsScreen(ctx: ConsoleContext) {
  const { api, ui } = ctx;
  const { table, load, reload, changePage } = usePagedTable((page) =>
    api.call(merchantOperations.listArticles, { page, limit: PAGE_SIZE }),
  );
  const publish = useOperationForm(api, merchantOperations.publishArticle, { title: '', content: '', image: '' });
  const edit = useOperationForm(api, merchantOperations.editArticle, {
    id: '',
    title: '',
    content: '',
    image: '',
    version: '',
  });
  /** The dialog open: a new article, one being edited, or none. */
  const editor = ref<'new' | 'edit' | null>(null);
  const opening = ref<number | null>(null);
  const switching = ref<number | null>(null);

  function fail(error: unknown) {
    if (!(error instanceof ConsoleApiError)) throw error;
    ui.error(error.message);
  }

  return {
    table,
    publish,
    edit,
    editor,
    opening,
    switching,
    load,
    changePage,
    startNew() {
      publish.reset();
      editor.value = 'new';
    },
    /** Opens an article in the editor as it is stored now, with the version its save names. */
    async startEdit(row: AdminArticleSummary) {
      opening.value = row.id;
      try {
        const a = await api.call(merchantOperations.showArticle, { id: row.id });
        edit.reset({ id: a.id, title: a.title, content: a.content, image: a.image, version: a.version });
        editor.value = 'edit';
      } catch (error) {
        fail(error);
      } finally {
        opening.value = null;
      }
    },
    async saved() {
      const made = editor.value === 'new';
      ui.success(made ? '已发布' : '已保存');
      editor.value = null;
      // A new article heads the first page.
      await (made ? reload() : load());
    },
    /** Takes a shown article off the shoppers' news (asking first), or puts a hidden one back. */
    async toggleShown(row: AdminArticleSummary) {
      if (switching.value !== null) return;
      if (row.shown && !(await ui.confirm(`下架后顾客将看不到「${row.title}」，确定下架？`))) return;
      switching.value = row.id;
      try {
        const a = await api.call(merchantOperations.setArticleShown, { id: row.id, shown: !row.shown });
        ui.success(a.shown ? '已重新发布' : '已下架');
        await load();
      } catch (error) {
        fail(error);
      } finally {
        switching.value = null;
      }
    },
    close: () => (editor.value = null),
    /** A picture for the article's markup or its cover, through the shop's picture pipeline. */
    upload: (file: File) => uploadShopPicture(ctx, file),
  };
}
