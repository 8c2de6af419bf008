import { combinationKey } from '@contract/combination';
import type { ProductAttr, ProductVariant } from '@contract/records/catalogue';

/** A product screen whose product does not exist, or is off sale. */
export const PRODUCT_MISSING_TEXT = '商品不存在或已下架';
export const ATTR_CHOSEN = '已选择';
export const ATTR_PENDING = '请选择';

/** An attribute as the picker holds it: `index` is the position of the chosen value. */
export interface PickerAttr extends ProductAttr {
  index: number;
}

/** The variant as the picker shows it; `cart_num` is the quantity a purchase sends. */
export interface ProductSelect {
  store_name: string;
  image: string;
  price: string;
  stock: number;
  unique: string;
  cart_num: number;
}

/** What the selection reads of the product itself. */
export interface ProductBasics {
  storeName: string;
  image: string;
  price: string;
  stock: number;
  unique?: string;
}

/** Selection state a host screen keeps in its own reactive state. */
export interface SelectionState {
  attr: { cartAttr: boolean; productAttr: PickerAttr[]; productSelect: ProductSelect };
  productValue: Record<string, ProductVariant>;
  attrValue: string;
  attrTxt: string;
  cart_num: number;
}

export interface ChangeAttrValue {
  /** Combination key of the choice with the tapped value in place. */
  value: string;
  /** Attribute position in `productAttr`. */
  indexw: number;
  /** Value position in that attribute's `attrValue`. */
  indexn: number;
}

export function emptyProductSelect(): ProductSelect {
  return { store_name: '', image: '', price: '', stock: 0, unique: '', cart_num: 0 };
}

export function createSelectionState(): SelectionState {
  return {
    attr: { cartAttr: false, productAttr: [], productSelect: emptyProductSelect() },
    productValue: {},
    attrValue: '',
    attrTxt: ATTR_PENDING,
    cart_num: 1,
  };
}

/** Attributes from the server with the first value of each chosen. */
export function toPickerAttrs(attrs: readonly ProductAttr[]): PickerAttr[] {
  return attrs.map((a) => ({ ...a, index: 0 }));
}

/** The key a chip tap proposes: the current choice with value `indexn` of attribute `indexw` in place. */
export function proposedChange(attrs: readonly PickerAttr[], indexw: number, indexn: number): ChangeAttrValue {
  const texts = attrs.map((a, i) => (i === indexw ? a.attrValueArr[indexn] : a.attrValueArr[a.index]) ?? '');
  return { value: combinationKey(texts), indexw, indexn };
}

/** What tapping a value gives with the other attributes as chosen: a variant on sale, one sold out, or none. */
export type ValueState = 'onSale' | 'soldOut' | 'missing';

/** The state of every value of every attribute, in the order of `productAttr` and its `attrValue`. */
export function valueStates(
  attrs: readonly PickerAttr[],
  productValue: Readonly<Record<string, ProductVariant>>,
): ValueState[][] {
  return attrs.map((a, indexw) =>
    a.attrValueArr.map((_, indexn): ValueState => {
      const variant = productValue[proposedChange(attrs, indexw, indexn).value];
      if (!variant) return 'missing';
      return variant.stock > 0 ? 'onSale' : 'soldOut';
    }),
  );
}

/** The picker's operations over a host's selection state; `product` gives the loaded product. */
export function createProductSelection(state: SelectionState, product: () => ProductBasics) {
  function show(fields: Pick<ProductSelect, 'stock' | 'unique' | 'cart_num'> & Partial<ProductSelect>) {
    const info = product();
    Object.assign(state.attr.productSelect, {
      store_name: info.storeName,
      image: info.image,
      price: info.price,
      ...fields,
    });
    state.cart_num = fields.cart_num;
  }

  function DefaultSelect(): void {
    const attrs = state.attr.productAttr;
    for (const a of attrs) a.index = 0;
    const key = combinationKey(attrs.map((a) => a.attrValueArr[0] ?? ''));
    const variant = state.productValue[key];
    if (attrs.length > 0 && variant) {
      const { image, price, stock, unique } = variant;
      show({ image, price, stock, unique, cart_num: 1 });
      state.attrValue = key;
      state.attrTxt = ATTR_CHOSEN;
      return;
    }
    if (attrs.length > 0) show({ stock: 0, unique: '', cart_num: 0 });
    else {
      // A product without attributes sells as itself; a variant under the empty key, if any, names its stock.
      const info = product();
      show({ stock: variant?.stock ?? info.stock, unique: variant?.unique ?? info.unique ?? '', cart_num: 1 });
    }
    state.attrValue = '';
    state.attrTxt = ATTR_PENDING;
  }

  function ChangeAttr(change: ChangeAttrValue): void {
    const variant = state.productValue[change.value];
    const select = state.attr.productSelect;
    if (variant) {
      const attr = state.attr.productAttr[change.indexw];
      if (attr) attr.index = change.indexn;
      const { image, price, stock, unique } = variant;
      Object.assign(select, { image, price, stock, unique, cart_num: 1 });
      // The sheet shows the quantity a purchase sends: a new variant starts again at 1.
      state.cart_num = 1;
      state.attrValue = change.value;
      state.attrTxt = ATTR_CHOSEN;
      return;
    }
    const info = product();
    Object.assign(select, { image: info.image, price: info.price, stock: 0, unique: '', cart_num: 0 });
    state.cart_num = 0;
    state.attrValue = '';
    state.attrTxt = ATTR_PENDING;
  }

  function ChangeCartNum(add: boolean): void {
    const select = state.attr.productSelect;
    const source: { stock?: number } | undefined =
      state.productValue[state.attrValue] ?? (state.attr.productAttr.length === 0 ? select : undefined);
    if (!source) return;
    const limit = source.stock ?? 0;
    const next = add ? Math.min(select.cart_num + 1, limit) : Math.max(select.cart_num - 1, 1);
    select.cart_num = next;
    state.cart_num = next;
  }

  function changeattr(open: boolean): void {
    state.attr.cartAttr = open;
  }

  return { DefaultSelect, ChangeAttr, ChangeCartNum, changeattr };
}

/** The picker's event record; anything else counts as `action` "" and `value` "". */
export interface ChangeFun {
  action: string;
  value: unknown;
}

export function readChangeFun(event: unknown): ChangeFun {
  if (!event || typeof event !== 'object') return { action: '', value: '' };
  const { action, value } = event as { action?: unknown; value?: unknown };
  return { action: typeof action === 'string' ? action : '', value: value === undefined ? '' : value };
}

const PICKER_ACTIONS = ['ChangeAttr', 'ChangeCartNum', 'changeattr'] as const;
export type PickerHost = Partial<Record<(typeof PICKER_ACTIONS)[number], (value: never) => void>>;

/** Runs the host operation named by the event's `action`; actions the host lacks are ignored. */
export function dispatchChangeFun(host: PickerHost, event: unknown): void {
  const { action, value } = readChangeFun(event);
  const name = PICKER_ACTIONS.find((a) => a === action);
  const operation = name ? host[name] : undefined;
  if (operation) (operation as (v: unknown) => void)(value);
}
