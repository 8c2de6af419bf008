/*
 * Gives merchants the operations behind the shop's brands, banners, ticker lines, group tiles and
 * search words, and behind its featured products. The five lists share one registration function,
 * which is handed a list definition and the matching contract operations. Reads go straight to the
 * database handle, while each write runs inside catalogueChange, which supplies the transaction
 * and the author that the services need.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN_PREFIX, merchantOperations, type MerchantOperation } from '../../../contract/merchant';
import type { z } from 'zod';
import { productBriefToItem, markFeatured } from '../../catalogue/featured.service';
import { listFeaturedBriefs, searchProductBriefs } from '../../catalogue/featured.repository';
import {
  addShopItem,
  bannerList,
  brandList,
  changeShopItem,
  groupTileList,
  listShopItems,
  removeShopItem,
  searchWordList,
  tickerList,
  type ShopList,
} from '../../catalogue/shop-list.service';
import type { ShopListTable } from '../../catalogue/shop.repository';
import type { RecordReading } from '../../http/errors';
import { registerOperation } from '../../http/operation-route';
import { catalogueChange } from './catalogue-change';

const options = { prefix: ADMIN_PREFIX };
/**
 * The most products one keyword search returns to the picker.
 */
const PICKS_SHOWN = 20;

/**
 * Fixes the parsed input a handler receives and leaves the raw input unknown, so operations with
 * different schemas fit the same shape.
 */
type Op<Input, Reply> = MerchantOperation<z.ZodType<Input, unknown>, Reply>;
type IdReply = { id: number };

/**
 * Ties the operations to one Edit and one Item type, so pairing a list with another list's
 * operations fails to compile when their fields differ.
 */
interface ListOps<Edit, Item> {
  list: Op<unknown, { list: Item[] }>;
  add: Op<Edit, IdReply>;
  change: Op<Edit & RecordReading, IdReply>;
  remove: Op<IdReply, IdReply>;
}

/** The four operations of one of the shop's ordered lists. */
function registerShopList<T extends ShopListTable, Edit, Item>(
  app: FastifyInstance,
  shopList: ShopList<T, Edit, Item>,
  ops: ListOps<Edit, Item>,
): void {
  // Reading needs neither an author nor a transaction, so it skips catalogueChange.
  registerOperation(app, ops.list, async (_input, ctx) => ({ list: await listShopItems(ctx.db, shopList) }), options);
  registerOperation(
    app,
    ops.add,
    async (edit, ctx) => ({
      id: await catalogueChange(ctx, (trx, by, uploads) => addShopItem(trx, by, shopList, edit, uploads, Date.now())),
    }),
    options,
  );
  registerOperation(
    app,
    ops.change,
    async (input, ctx) => {
      // The input is passed twice because it plays two parts: the record as the merchant read it,
      // and the new values. Its type, Edit joined with RecordReading, covers both.
      await catalogueChange(ctx, (trx, by, uploads) => changeShopItem(trx, by, shopList, input, input, uploads));
      return { id: input.id };
    },
    options,
  );
  registerOperation(
    app,
    ops.remove,
    async ({ id }, ctx) => {
      // A removal brings no picture, so the uploads argument is left unused here. The reply
      // repeats the requested id once the change has gone through.
      await catalogueChange(ctx, (trx, by) => removeShopItem(trx, by, shopList, id));
      return { id };
    },
    options,
  );
}

export function adminStorefrontRoutes(app: FastifyInstance): void {
  const ops = merchantOperations;
  // Type inference takes Edit and Item from the list definition and the operations together. A
  // further list needs its definition, its contract operations and one more call like these.
  registerShopList(app, brandList, {
    list: ops.listBrands,
    add: ops.addBrand,
    change: ops.changeBrand,
    remove: ops.removeBrand,
  });
  registerShopList(app, bannerList, {
    list: ops.listBanners,
    add: ops.addBanner,
    change: ops.changeBanner,
    remove: ops.removeBanner,
  });
  registerShopList(app, tickerList, {
    list: ops.listTickerLines,
    add: ops.addTickerLine,
    change: ops.changeTickerLine,
    remove: ops.removeTickerLine,
  });
  registerShopList(app, groupTileList, {
    list: ops.listGroupTiles,
    add: ops.addGroupTile,
    change: ops.changeGroupTile,
    remove: ops.removeGroupTile,
  });
  registerShopList(app, searchWordList, {
    list: ops.listSearchWords,
    add: ops.addSearchWord,
    change: ops.changeSearchWord,
    remove: ops.removeSearchWord,
  });
  registerOperation(
    app,
    ops.listFeaturedProducts,
    async (_input, ctx) => ({
      list: (await listFeaturedBriefs(ctx.db)).map(productBriefToItem),
    }),
    options,
  );
  registerOperation(
    app,
    ops.markFeatured,
    async ({ id, featured }, ctx) => {
      // The flag is set to the value sent and not toggled, so the same handler both features a
      // product and takes it off.
      await catalogueChange(ctx, (trx, by) => markFeatured(trx, by, id, featured));
      return { id };
    },
    options,
  );
  registerOperation(
    app,
    ops.pickProducts,
    async ({ keyword }, ctx) => ({
      list: (await searchProductBriefs(ctx.db, keyword, PICKS_SHOWN)).map(productBriefToItem),
    }),
    options,
  );
}
