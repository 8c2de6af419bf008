/*
 * Gathers the reply schemas into one table, by family and operation, and makes the compiler prove
 * that they agree with the route tables. Each family passes through `replySchemas`, which compares
 * the output type of every schema with the reply type its route declares. The comparison lives in
 * types alone; at run time the schemas are handed back unchanged. The route tables are imported as
 * types, so loading this module does not load them. A change to a record therefore has to be made
 * in its schema too, or the build stops.
 */
import { z } from 'zod';
import type { UploadReply } from '../envelope';
import type { OperationReply } from '../operation';
import type { activityRoutes } from '../routes/activity';
import type { orderRoutes } from '../routes/order';
import type { publicRoutes } from '../routes/public';
import type { storeRoutes } from '../routes/store';
import type { userRoutes } from '../routes/user';
import { addressSchema, regionSchema } from './address';
import { expressReplySchema } from './aftersales';
import { articleSchema, articleSummarySchema } from './article';
import { cartListSchema, cartStepSchema } from './cart';
import {
  brandSchema,
  categoryNodeSchema,
  favouriteSchema,
  homeDataSchema,
  posterReplySchema,
  productCardSchema,
  productDetailSchema,
  reviewSchema,
} from './catalogue';
import { shopConfigSchema } from './config';
import { combinationCardSchema, combinationDetailSchema, groupViewSchema } from './group';
import {
  balanceReplySchema,
  bankCardSchema,
  bankCardsReplySchema,
  frozenPointEntrySchema,
  memberCouponSchema,
  memberPackageSchema,
  monthGroupSchema,
  pointEntrySchema,
  signIntegralReplySchema,
  signRewardSchema,
  signUserReplySchema,
} from './member';
import {
  orderComputedSchema,
  orderConfirmationSchema,
  orderCountsSchema,
  orderLineSchema,
  orderSchema,
  payResultSchema,
} from './order';
import {
  frozenCommissionSchema,
  spreadInfoSchema,
  spreadOrderReplySchema,
  spreadPosterSchema,
  spreadUserReplySchema,
  withdrawalSettingsSchema,
} from './spread';
import { menuReplySchema, signInReplySchema, userInfoSchema } from './user';

// Flattened so that an interface, an intersection and zod's object of the same fields compare equal.
type Plain<T> = T extends object ? { [K in keyof T]: Plain<T[K]> } : T;
/**
 * Tests for identical types, not merely assignable ones: TypeScript relates two such generic
 * functions only when their conditional types match exactly. `{ id: number }` can be assigned to
 * `{ id: number; name?: string }`, yet the two count as different here, so a forgotten optional
 * field is caught as well.
 */
type Same<A, B> = (<T>() => T extends Plain<A> ? 1 : 2) extends <T>() => T extends Plain<B> ? 1 : 2 ? true : false;
/**
 * Maps each operation to `never` when its schema agrees and to its own name otherwise, then reads
 * out the union of the values, where `never` vanishes. If only `getBalance` disagreed, the result
 * would be `'getBalance'`. An operation with no schema at all also yields its name.
 */
type Mismatched<R, S> = {
  [K in keyof R]: K extends keyof S ? (Same<z.output<S[K]>, OperationReply<R[K]>> extends true ? never : K) : K;
}[keyof R];

/**
 * The reply schemas of a family, one per route. The records stay TypeScript types, which the
 * client reads; a schema whose output is not exactly its route's reply type fails to compile,
 * naming the operation.
 */
function replySchemas<R>() {
  // The call has two steps because R is given by hand while S must be inferred, which TypeScript
  // cannot do in a single type argument list. Inferring S keeps the exact type of each schema
  // instead of widening it to `ZodType`. When the union of mismatches is empty the parameter is
  // just S; otherwise it also demands a `replyDiffersFromRecord` property, and the error over that
  // missing property shows the operation names.
  return <S extends { readonly [K in keyof R]: z.ZodType }>(
    schemas: S & ([Mismatched<R, S>] extends [never] ? unknown : { readonly replyDiffersFromRecord: Mismatched<R, S> }),
  ): S => schemas;
}

/**
 * For the routes typed `null`: an operation without data must reply null, since `undefined` does
 * not pass.
 */
const nothing = z.null();
const idReply = z.object({ id: z.number() });
const texts = z.array(z.string());

/**
 * Uses the same family and operation names as `routes`, so `replies.order.payOrder` describes the
 * reply of `routes.order.payOrder`. A new route needs its entry here before the code compiles.
 */
export const replies = {
  user: replySchemas<typeof userRoutes>()({
    login: signInReplySchema,
    register: nothing,
    registerVerify: nothing,
    wxappAuth: signInReplySchema,
    getLogout: nothing,
    getUserInfo: userInfoSchema,
    postUserEdit: nothing,
    changePassword: nothing,
    getMenuUser: menuReplySchema,
    getAddressList: z.array(addressSchema),
    getAddress: addressSchema,
    postAddress: idReply,
    getAddressDefaultSet: nothing,
    getAddressRemove: nothing,
    getCity: z.array(regionSchema),
    getBalance: balanceReplySchema,
    getCommissionInfo: z.array(monthGroupSchema),
    getIntegralList: z.array(pointEntrySchema),
    getIntegralFrozenList: z.array(frozenPointEntrySchema),
    getSignConfig: z.array(signRewardSchema),
    postSignUser: signUserReplySchema,
    postSignIntegral: signIntegralReplySchema,
    getCollectUser: z.array(favouriteSchema),
    getCollectAdd: nothing,
    getCollectDel: nothing,
    getBankCards: bankCardsReplySchema,
    postBankCard: bankCardSchema,
    getBank: withdrawalSettingsSchema,
    postCashInfo: nothing,
    getSpreadInfo: spreadInfoSchema,
    getSpreadUser: spreadUserReplySchema,
    getSpreadOrder: spreadOrderReplySchema,
    getSpreadImg: z.array(spreadPosterSchema),
    getIdelList: z.array(frozenCommissionSchema),
    getCouponList: z.array(memberCouponSchema),
    getMembersPackages: z.array(memberPackageSchema),
  }),
  store: replySchemas<typeof storeRoutes>()({
    getProducts: z.array(productCardSchema),
    getProductDetail: productDetailSchema,
    getGroomList: z.object({ list: z.array(productCardSchema) }),
    getCategory: z.array(categoryNodeSchema),
    getBrand: z.array(brandSchema),
    getBrandList: z.array(brandSchema),
    getSearchKeyword: texts,
    getReplyList: z.array(reviewSchema),
    getProductPoster: z.string(),
    getCartList: cartListSchema,
    getCartCount: z.object({ count: z.number() }),
    postCartAdd: z.object({ cartId: z.number() }),
    postCartDel: nothing,
    CartAddAndDel: cartStepSchema,
    postOrderProduct: orderLineSchema,
    postOrderComment: nothing,
  }),
  order: replySchemas<typeof orderRoutes>()({
    postOrderConfirm: orderConfirmationSchema,
    postOrderComputed: orderComputedSchema,
    createOrder: payResultSchema,
    payOrder: payResultSchema,
    getOrderData: orderCountsSchema,
    getOrderList: z.array(orderSchema),
    orderDetail: orderSchema,
    orderCancel: nothing,
    orderTake: nothing,
    orderDelete: nothing,
    express: expressReplySchema,
    getRefundReason: texts,
    postOrderRefund: nothing,
    postRefundGoods: nothing,
    courierNumber: nothing,
  }),
  activity: replySchemas<typeof activityRoutes>()({
    getCombinationList: z.array(combinationCardSchema),
    getCombinationDetail: combinationDetailSchema,
    getCombinationPink: groupViewSchema,
    getCombinationRemove: nothing,
    getCombinationPoster: posterReplySchema,
    getBargainPoster: posterReplySchema,
  }),
  public: replySchemas<typeof publicRoutes>()({
    getHomeData: homeDataSchema,
    getArticleList: z.array(articleSummarySchema),
    getArticleDetails: articleSchema,
    getShopConfig: shopConfigSchema,
  }),
} as const;

/** The picture upload's reply, outside the envelope. */
export const uploadReplySchema = z.object({ link: z.string() }) satisfies z.ZodType<UploadReply>;
