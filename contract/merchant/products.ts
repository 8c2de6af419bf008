import { z } from 'zod';
import { combinationKey } from '../combination';
import { idField, idOrNoneField, intField, noInput, pageFields, textAreaField, textField } from '../schema';
import { adminPageSchema, merchantFamily } from './operation';

/** The later of two saves from the same reading of a catalogue record. */
export const RECORD_CHANGED_MSG = '已被他人修改，请刷新后重试';

/** The version a record's form was read at, sent back with its save. */
export const versionField = () => intField('版本', { min: 1 });

/** A picture the shop serves itself: one of its uploads, or one of the pictures it drew. */
export const SHOP_PICTURE_PATH = /^\/(?:uploads|static)\/[\w-]+(?:\/[\w-]+)*\.(?:png|jpe?g|gif|webp)$/;

export const MAX_PRODUCT_PICTURES = 9;
export const MAX_ATTRS = 3;
export const MAX_ATTR_VALUES = 20;
/** The largest price or postage, in fen: 999999.99 yuan. */
export const MAX_FEN = 99_999_999;
export const MAX_STOCK = 1_000_000;

/** An amount in whole fen, never negative. */
const fenField = (label: string, min = 0) =>
  intField(label, {
    min,
    max: MAX_FEN,
    minMsg: min > 0 ? `${label}须大于0` : `${label}不能为负数`,
    maxMsg: `${label}不能超过999999.99元`,
  });

const pictureField = z
  .string({ error: '图片格式错误' })
  .regex(SHOP_PICTURE_PATH, { error: '图片须为本店上传的图片' })
  .refine((path) => !path.includes('..'), { error: '图片须为本店上传的图片' });

const attrValueField = textField('规格值', 20)
  .trim()
  .min(1, { error: '请填写规格值' })
  // The combination key joins values with ",".
  .refine((v) => !v.includes(','), { error: '规格值不能含有逗号' });

const attrSchema = z.object({
  name: textField('规格名', 20).trim().min(1, { error: '请填写规格名' }),
  values: z
    .array(attrValueField, { error: '规格值格式错误' })
    .min(1, { error: '请至少填写一个规格值' })
    .max(MAX_ATTR_VALUES, { error: `每种规格最多${MAX_ATTR_VALUES}个值` }),
});
export type ProductAttrInput = z.output<typeof attrSchema>;

const variantSchema = z.object({
  /** One value per attribute, in the attributes' order; none for a product without attributes. */
  values: z.array(textField('规格值', 20), { error: '规格组合格式错误' }).max(MAX_ATTRS),
  price: fenField('价格', 1),
  stock: intField('库存', { min: 0, max: MAX_STOCK, minMsg: '库存不能为负数', maxMsg: `库存不能超过${MAX_STOCK}` }),
  /** The variant's own picture; "" shows the product's first. */
  image: z.union([pictureField, z.literal('')]),
});
export type ProductVariantInput = z.output<typeof variantSchema>;

/** Where the attributes and the combinations do not fit together, with the field to show it at. */
function variantIssues(attrs: ProductAttrInput[], variants: ProductVariantInput[]) {
  const issues: { path: (string | number)[]; message: string }[] = [];
  const names = new Set<string>();
  const seen = new Set<string>();
  attrs.forEach((attr, a) => {
    if (names.has(attr.name)) issues.push({ path: ['attrs', a, 'name'], message: '规格名不能重复' });
    names.add(attr.name);
    attr.values.forEach((value, v) => {
      // Across attributes too: the combination key does not say which attribute a value is of.
      if (seen.has(value)) issues.push({ path: ['attrs', a, 'values', v], message: '规格值不能重复' });
      seen.add(value);
    });
  });
  if (attrs.length === 0 && variants.length !== 1) {
    issues.push({ path: ['variants'], message: '无规格的商品只有一个价格和库存' });
  }
  const keys = new Set<string>();
  variants.forEach((variant, n) => {
    const fits =
      variant.values.length === attrs.length && variant.values.every((v, a) => attrs[a]?.values.includes(v) === true);
    const key = combinationKey(variant.values);
    if (!fits) issues.push({ path: ['variants', n, 'values'], message: '规格组合与规格不符' });
    else if (keys.has(key)) issues.push({ path: ['variants', n, 'values'], message: '规格组合重复' });
    keys.add(key);
  });
  return issues;
}

const productFields = {
  storeName: textField('商品名称', 60).trim().min(1, { error: '请填写商品名称' }),
  /** A second-level category. */
  cateId: idOrNoneField('分类'),
  /** 0: no brand. */
  brandId: idOrNoneField('品牌'),
  /** The first is the product's picture in lists. */
  pictures: z
    .array(pictureField, { error: '商品图片格式错误' })
    .min(1, { error: '请上传商品图片' })
    .max(MAX_PRODUCT_PICTURES, { error: `商品图片最多${MAX_PRODUCT_PICTURES}张` }),
  /** The price shown struck through; 0: none. */
  otPrice: fenField('划线价').default(0),
  postage: fenField('运费'),
  unitName: textField('单位', 4).trim().min(1, { error: '请填写单位' }).default('件'),
  /** Rich text; the server keeps only what the editor writes. */
  description: textAreaField('商品详情', 100_000).default(''),
  onSale: z.boolean({ error: '上架状态格式错误' }),
  attrs: z.array(attrSchema, { error: '规格格式错误' }).max(MAX_ATTRS, { error: `规格最多${MAX_ATTRS}种` }),
  variants: z.array(variantSchema, { error: '规格组合格式错误' }).min(1, { error: '请至少保留一个规格组合' }),
};

type ProductFields = z.output<z.ZodObject<typeof productFields>>;

function checkProduct(product: ProductFields, ctx: z.RefinementCtx): void {
  if (product.cateId === 0) ctx.addIssue({ code: 'custom', path: ['cateId'], message: '请选择分类' });
  for (const issue of variantIssues(product.attrs, product.variants)) ctx.addIssue({ code: 'custom', ...issue });
  const lowest = Math.min(...product.variants.map((v) => v.price));
  if (product.otPrice > 0 && product.otPrice < lowest) {
    ctx.addIssue({ code: 'custom', path: ['otPrice'], message: '划线价不能低于售价' });
  }
}

/** A new product, as the product form sends it; money in fen. */
export const productCreateInput = z.object(productFields).superRefine(checkProduct);
export type ProductCreateInput = z.input<typeof productCreateInput>;
export type ProductDraft = z.output<typeof productCreateInput>;

/** A product saved again: `version` is the one its form was read at. */
export const productUpdateInput = z
  .object({ ...productFields, id: idField('商品'), version: versionField() })
  .superRefine(checkProduct);
export type ProductUpdateInput = z.input<typeof productUpdateInput>;

export const productOnSaleInput = z.object({ id: idField('商品'), onSale: z.boolean({ error: '上架状态格式错误' }) });

export const PRODUCT_STATES = ['all', 'onSale', 'offSale'] as const;
export type ProductState = (typeof PRODUCT_STATES)[number];

export const productListInput = z.object({
  keyword: textField('关键词', 60).trim().default(''),
  /** 0: every category; a top-level one includes its children. */
  cateId: idOrNoneField('分类').default(0),
  state: z.enum(PRODUCT_STATES, { error: '状态格式错误' }).default('all'),
  ...pageFields,
});

export const productIdInput = z.object({ id: idField('商品') });

const productRowSchema = z.object({
  id: z.number(),
  image: z.string(),
  storeName: z.string(),
  categoryName: z.string(),
  /** Fen: the lowest price of its variants. */
  price: z.number(),
  stock: z.number(),
  sales: z.number(),
  onSale: z.boolean(),
  version: z.number(),
});
export type MerchantProductRow = z.output<typeof productRowSchema>;

const productPageSchema = adminPageSchema(productRowSchema);
export type MerchantProductPage = z.output<typeof productPageSchema>;

const merchantProductSchema = z.object({
  id: z.number(),
  version: z.number(),
  storeName: z.string(),
  cateId: z.number(),
  brandId: z.number(),
  pictures: z.array(z.string()),
  otPrice: z.number(),
  postage: z.number(),
  unitName: z.string(),
  description: z.string(),
  onSale: z.boolean(),
  attrs: z.array(z.object({ name: z.string(), values: z.array(z.string()) })),
  variants: z.array(z.object({ values: z.array(z.string()), price: z.number(), stock: z.number(), image: z.string() })),
});
export type MerchantProduct = z.output<typeof merchantProductSchema>;

const productSavedSchema = z.object({ id: z.number(), version: z.number() });
export type ProductSaved = z.output<typeof productSavedSchema>;

/** What the product form chooses from: second-level categories under their parents, and brands. */
const productChoicesSchema = z.object({
  categories: z.array(
    z.object({ id: z.number(), name: z.string(), children: z.array(z.object({ id: z.number(), name: z.string() })) }),
  ),
  brands: z.array(z.object({ id: z.number(), name: z.string() })),
});
export type ProductChoices = z.output<typeof productChoicesSchema>;

/** An uploaded picture: the path the forms keep, and a link to show it. */
const uploadedPictureSchema = z.object({ path: z.string(), link: z.string() });
export type UploadedPicture = z.output<typeof uploadedPictureSchema>;

const catalogue = merchantFamily('商品管理', 'owner');

export const productOperations = {
  listProducts: catalogue(productPageSchema)('GET', '/products', productListInput),
  getProduct: catalogue(merchantProductSchema)('GET', '/products/:id', productIdInput),
  productFormChoices: catalogue(productChoicesSchema)('GET', '/product-choices', noInput),
  createProduct: catalogue(productSavedSchema)('POST', '/products', productCreateInput),
  updateProduct: catalogue(productSavedSchema)('PUT', '/products/:id', productUpdateInput),
  setProductOnSale: catalogue(productSavedSchema)('POST', '/products/:id/on-sale', productOnSaleInput),
  /** A multipart upload of one picture in the field `UPLOAD_FIELD`, through the shop's picture pipeline. */
  uploadPicture: catalogue(uploadedPictureSchema)('POST', '/uploads', noInput),
} as const;
