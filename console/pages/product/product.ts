import { reactive } from 'vue';
import { merchantOperations } from '@contract/merchant';
import { MAX_PRODUCT_PICTURES, type ProductChoices } from '@contract/merchant/products';
import { ConsoleApiError } from '../../api/client';
import type { ConsoleContext } from '../../app/context';
import { uploadShopPicture } from '../../components/pictureUpload';
import { emptyProductForm, formPaths, formToDraft, productToForm, type ProductFormValues } from './productDraft';
import { fillRows, matrixRows } from './variantMatrix';

export const SAVED_MSG = '保存成功';

export interface ProductFormState {
  values: ProductFormValues;
  /** Each field's message, by the form's path (`rows.<n>.price`). */
  errors: Record<string, string>;
  /** A refusal that names no field: the product changed meanwhile, a network failure. */
  formError: string;
  loading: boolean;
  saving: boolean;
  uploading: boolean;
  choices: ProductChoices;
  /** The version the form was read at; null for a new product. */
  version: number | null;
}

/** The product form: a new product (`id` null) or a saved one, with its variant matrix. */
export function useProductForm({ api, ui, nav }: ConsoleContext, id: number | null) {
  const state = reactive<ProductFormState>({
    values: emptyProductForm(),
    errors: {},
    formError: '',
    loading: false,
    saving: false,
    uploading: false,
    choices: { categories: [], brands: [] },
    version: null,
  });

  function refused(error: unknown): void {
    if (!(error instanceof ConsoleApiError)) throw error;
    if (Object.keys(error.fields).length > 0) {
      state.errors = formPaths(error.fields, state.values);
      return;
    }
    // Said where the merchant looks (the save button is far below the form's head) and kept at its head.
    state.formError = error.message;
    ui.error(error.message);
  }

  /** The matrix follows the attributes: kept combinations keep what was entered, its messages go. */
  function attrsChanged() {
    state.values.rows = matrixRows(state.values.attrs, state.values.rows);
    for (const path of Object.keys(state.errors)) if (/^(rows|variants)\b/.test(path)) delete state.errors[path];
  }

  /** Uploads a picture through the shop's pipeline; answers its path, or null when refused (said). */
  async function upload(file: File): Promise<string | null> {
    state.uploading = true;
    try {
      return await uploadShopPicture({ api, ui }, file);
    } finally {
      state.uploading = false;
    }
  }

  return {
    state,
    async open() {
      state.loading = true;
      state.formError = '';
      try {
        const [choices, product] = await Promise.all([
          api.call(merchantOperations.productFormChoices),
          id === null ? null : api.call(merchantOperations.getProduct, { id }),
        ]);
        state.choices = choices;
        if (product) {
          state.values = productToForm(product);
          state.version = product.version;
        }
      } catch (error) {
        refused(error);
      } finally {
        state.loading = false;
      }
    },
    /** Checks one field as the save will, e.g. when it loses focus. */
    checkField(path: string) {
      const outcome = formToDraft(state.values);
      const message = 'errors' in outcome ? outcome.errors[path] : undefined;
      if (message) state.errors[path] = message;
      else delete state.errors[path];
    },
    attrsChanged,
    addAttr() {
      state.values.attrs.push({ name: '', values: [] });
    },
    removeAttr(index: number) {
      state.values.attrs.splice(index, 1);
      attrsChanged();
    },
    addValue(attr: number, text: string): boolean {
      const value = text.trim();
      const target = state.values.attrs[attr];
      if (!target || value === '') return false;
      if (state.values.attrs.some((a) => a.values.includes(value))) {
        state.errors[`attrs.${attr}.values`] = '规格值不能重复';
        return false;
      }
      delete state.errors[`attrs.${attr}.values`];
      target.values.push(value);
      attrsChanged();
      return true;
    },
    removeValue(attr: number, index: number) {
      state.values.attrs[attr]?.values.splice(index, 1);
      attrsChanged();
    },
    fill(field: 'price' | 'stock', value: string) {
      state.values.rows = fillRows(state.values.rows, field, value);
    },
    upload,
    async addPicture(file: File) {
      if (state.values.pictures.length >= MAX_PRODUCT_PICTURES) {
        state.errors.pictures = `商品图片最多${MAX_PRODUCT_PICTURES}张`;
        return;
      }
      const path = await upload(file);
      if (path) {
        state.values.pictures.push(path);
        delete state.errors.pictures;
      }
    },
    removePicture(index: number) {
      state.values.pictures.splice(index, 1);
    },
    /** Checks every field, then saves; a product changed meanwhile is refused and says so. */
    async save(): Promise<boolean> {
      if (state.saving) return false;
      state.formError = '';
      const outcome = formToDraft(state.values);
      if ('errors' in outcome) {
        state.errors = outcome.errors;
        return false;
      }
      state.errors = {};
      state.saving = true;
      try {
        const saved =
          id === null || state.version === null
            ? await api.call(merchantOperations.createProduct, outcome.draft)
            : await api.call(merchantOperations.updateProduct, { ...outcome.draft, id, version: state.version });
        state.version = saved.version;
        ui.success(SAVED_MSG);
        nav.go('/products');
        return true;
      } catch (error) {
        refused(error);
        return false;
      } finally {
        state.saving = false;
      }
    },
    cancel: () => nav.go('/products'),
  };
}
