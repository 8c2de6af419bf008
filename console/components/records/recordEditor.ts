import { computed, reactive, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { MerchantOperation } from '@contract/merchant';
import type { OperationInput } from '@contract/operation';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { useOperationForm, type FormValues, type OperationForm } from '../form/operationForm';

type IdOp = MerchantOperation & { readonly reply?: { id: number } };
/** A listed record carries the version it was read at; its change sends it back, so a save over another's is refused. */
type VersionedItem = { version: number };

export interface RecordEditorOptions<Item extends VersionedItem, Add extends IdOp, Change extends IdOp> {
  /** Reads the records the page lists. */
  list(): Promise<Item[]>;
  add: Add;
  change: Change;
  /** The values of a new record's form. */
  blank(): FormValues<Add>;
  /** The values of an existing record's form, its id left out. */
  valuesOf(item: Item): FormValues<Add>;
  idOf(item: Item): number;
  /** What the merchant calls one record, e.g. "轮播图": "已保存" and the dialog's title name it. */
  noun: string;
}

export interface RecordEditor<Item extends VersionedItem, Add extends IdOp, Change extends IdOp> {
  items: ShallowRef<Item[]>;
  loading: ShallowRef<boolean>;
  dialog: { open: boolean; title: string; editingId: number | null };
  /** The form the dialog shows: the add form for a new record, the change form for one listed. */
  form: ComputedRef<OperationForm<Add | Change>>;
  load(): Promise<void>;
  openAdd(values?: Partial<FormValues<Add>>): void;
  openEdit(item: Item): void;
  /** The dialog's form was saved (`OperationForm`'s done): closes it and reloads the list. */
  saved(): Promise<void>;
  /** A change made from the list itself (a switch): the record's values with `patch`. */
  quickChange(item: Item, patch: Partial<FormValues<Add>>): Promise<void>;
  /** Asks `question`, then runs `remove`; reloads the list once done, shows the refusal otherwise. */
  remove(question: string, remove: () => Promise<unknown>): Promise<void>;
}

/** Shows a refusal of the server as a message; anything else is a fault and goes on up. */
export function showRefusal(ui: ConsoleContext['ui'], error: unknown): void {
  if (!(error instanceof ConsoleApiError)) throw error;
  ui.error(error.message);
}

/** A page listing records in a table and editing them in one dialog, through the add and change operations. */
export function useRecordEditor<Item extends VersionedItem, Add extends IdOp, Change extends IdOp>(
  { api, ui }: ConsoleContext,
  options: RecordEditorOptions<Item, Add, Change>,
): RecordEditor<Item, Add, Change> {
  const items = shallowRef<Item[]>([]);
  const loading = shallowRef(false);
  const dialog = reactive({ open: false, title: '', editingId: null as number | null });
  const addForm = useOperationForm(api, options.add, options.blank());
  const changeForm = useOperationForm(api, options.change, {
    ...options.blank(),
    id: 0,
    version: 0,
  } as FormValues<Change>);
  const form = computed((): OperationForm<Add | Change> => (dialog.editingId === null ? addForm : changeForm));

  const failed = (error: unknown) => showRefusal(ui, error);

  async function load() {
    loading.value = true;
    try {
      items.value = await options.list();
    } catch (error) {
      failed(error);
    } finally {
      loading.value = false;
    }
  }

  return {
    items,
    loading,
    dialog,
    form,
    load,
    openAdd(values = {}) {
      addForm.reset({ ...options.blank(), ...values });
      Object.assign(dialog, { open: true, title: `新增${options.noun}`, editingId: null });
    },
    openEdit(item) {
      const id = options.idOf(item);
      changeForm.reset({ ...options.valuesOf(item), id, version: item.version } as Partial<FormValues<Change>>);
      Object.assign(dialog, { open: true, title: `编辑${options.noun}`, editingId: id });
    },
    async saved() {
      dialog.open = false;
      ui.success('已保存');
      await load();
    },
    async quickChange(item, patch) {
      const input = { ...options.valuesOf(item), ...patch, id: options.idOf(item), version: item.version };
      try {
        await api.call(options.change, input as OperationInput<Change>);
        ui.success('已保存');
      } catch (error) {
        failed(error);
      }
      await load();
    },
    async remove(question, remove) {
      if (!(await ui.confirm(question))) return;
      try {
        await remove();
        ui.success('已删除');
        await load();
      } catch (error) {
        failed(error);
      }
    },
  };
}
