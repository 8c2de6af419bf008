/*
 * Checks that a catalogue record cannot be saved over from an outdated reading. The kinds table
 * describes each record type through the same few functions, so one test body runs the same race
 * for all of them over HTTP. A second test lets a sale, not another merchant, make the reading
 * outdated. All tests share one server, one owner and one stored picture, set up before the first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { merchantOperations } from '../../../contract/merchant';
import { RECORD_CHANGED_MSG } from '../../../contract/merchant/products';
import { addTestProduct, data } from '../../fixtures';
import { takeCombinationStock } from '../../groups/group.repository';
import { createTestServer, type TestServer } from '../../testing';
import { auditRows, merchantAs, storedUpload, type MerchantCall } from './catalogue-testing';

const ops = merchantOperations;
const HOUR = 3_600_000;
let server: TestServer;
let owner: MerchantCall;
let picture: string;

beforeAll(async () => {
  // The order matters: the owner's account and the picture are both made on the running server.
  server = await createTestServer();
  owner = await merchantAs(server, '13700000041', 'owner');
  picture = await storedUpload(server);
});
afterAll(() => server.close());

type Reading = { id: number; version: number };
type Listed = { id: number; version: number; sort?: number; stock?: number };

/** One kind of record: how one is made, saved with a mark (its order, or a group-buy's stock) from a reading, and read back. */
interface RecordKind {
  /**
   * The name under which the audit log keeps this kind's rows.
   */
  record: string;
  add(): Promise<number>;
  /**
   * Answers with the raw status and body, not the unwrapped data, because a refusal is one of the
   * expected results.
   */
  save(reading: Reading, mark: number): Promise<{ statusCode: number; body: { msg: string } }>;
  listed(): Promise<Listed[]>;
  /**
   * The listed field in which the saved mark can be read back.
   */
  mark: 'sort' | 'stock';
}

/**
 * A function, as is `tile`, because `picture` has no value until beforeAll has run; `category`
 * uses no picture and can be a constant.
 */
const brand = () => ({ name: '山野', logo: picture, isRecommend: false, isShow: true });
const category = { cateName: '茶具', pid: 0, pic: '', isShow: true };
const tile = () => ({ logo: picture, pinkNum: 3 });
/**
 * Makes a fresh product with 50 in stock and returns a group-buy edit for it, priced 59.90 yuan
 * against 99 alone. The selling window runs from an hour ago to 24 hours ahead, so it is open
 * while the tests run. Stock is left out for the caller to add.
 */
async function combination(unique: string) {
  const productId = await addTestProduct(server.db, [{ suk: '', unique, price: 9900, stock: 50 }]);
  const now = Date.now();
  return {
    productId,
    variantUnique: unique,
    title: '3人团',
    image: '',
    price: '59.90',
    people: 3,
    groupMinutes: 60,
    startAt: now - HOUR,
    stopAt: now + 24 * HOUR,
    isShow: true,
  };
}
/**
 * Filled by the group-buy kind's `add` and reused by its `save`, so that a change names the same
 * product and variant; `save` must therefore come after `add`.
 */
let combinationEdit: Awaited<ReturnType<typeof combination>>;

const kinds: [string, () => RecordKind][] = [
  [
    'category',
    () => ({
      record: 'category',
      add: async () => (await data(owner(ops.addCategory, { ...category, sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeCategory, { ...r, ...category, sort }),
      listed: async () => (await data(owner(ops.listCategories))).list,
      mark: 'sort',
    }),
  ],
  [
    'brand',
    () => ({
      record: 'brand',
      add: async () => (await data(owner(ops.addBrand, { ...brand(), sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeBrand, { ...r, ...brand(), sort }),
      listed: async () => (await data(owner(ops.listBrands))).list,
      mark: 'sort',
    }),
  ],
  [
    'banner',
    () => ({
      record: 'banner',
      add: async () => (await data(owner(ops.addBanner, { pic: picture, url: 'news/newsList/newsList', sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeBanner, { ...r, pic: picture, url: 'news/newsList/newsList', sort }),
      listed: async () => (await data(owner(ops.listBanners))).list,
      mark: 'sort',
    }),
  ],
  [
    'ticker line',
    () => ({
      record: 'tickerLine',
      add: async () => (await data(owner(ops.addTickerLine, { info: '新品上架', sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeTickerLine, { ...r, info: '新品上架', sort }),
      listed: async () => (await data(owner(ops.listTickerLines))).list,
      mark: 'sort',
    }),
  ],
  [
    'group tile',
    () => ({
      record: 'groupTile',
      add: async () => (await data(owner(ops.addGroupTile, { ...tile(), sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeGroupTile, { ...r, ...tile(), sort }),
      listed: async () => (await data(owner(ops.listGroupTiles))).list,
      mark: 'sort',
    }),
  ],
  [
    'search word',
    () => ({
      record: 'searchWord',
      add: async () => (await data(owner(ops.addSearchWord, { keyword: '茶', sort: 1 }))).id,
      save: (r, sort) => owner(ops.changeSearchWord, { ...r, keyword: '茶', sort }),
      listed: async () => (await data(owner(ops.listSearchWords))).list,
      mark: 'sort',
    }),
  ],
  [
    'member package',
    () => ({
      record: 'memberPackage',
      add: async () => {
        const productId = await addTestProduct(server.db, [{ suk: '', unique: 'versioned-pkg', price: 100, stock: 1 }]);
        return (await data(owner(ops.addMemberPackage, { productId, sort: 1 }))).id;
      },
      // The product is not sent again, since a package change takes only the reading and the
      // order.
      save: (r, sort) => owner(ops.changeMemberPackage, { ...r, sort }),
      listed: async () => (await data(owner(ops.listMemberPackages))).list,
      mark: 'sort',
    }),
  ],
  [
    'group-buy product',
    () => ({
      record: 'combination',
      add: async () => {
        combinationEdit = await combination('versioned-gb');
        return (await data(owner(ops.addCombination, { ...combinationEdit, stock: 1 }))).id;
      },
      save: (r, stock) => owner(ops.changeCombination, { ...r, ...combinationEdit, stock }),
      listed: async () => (await data(owner(ops.listCombinations, {}))).list,
      mark: 'stock',
    }),
  ],
];

describe('two merchants saving the same catalogue record', () => {
  it.each(kinds)('%s: the later save from the same reading is refused, the first one kept', async (_kind, kindOf) => {
    const kind = kindOf();
    const id = await kind.add();
    // Both saves name version 1, the version a new record has. The first writes 11 and moves the
    // record to version 2, so the second, carrying 22, no longer matches and gets 409.
    const first = await kind.save({ id, version: 1 }, 11);
    const later = await kind.save({ id, version: 1 }, 22);
    expect([first.statusCode, later.statusCode, later.body.msg]).toEqual([200, 409, RECORD_CHANGED_MSG]);
    const listed = (await kind.listed()).find((item) => item.id === id);
    // Version 2 with mark 11 shows that the refused save changed neither the value nor the
    // version.
    expect([listed?.version, listed?.[kind.mark]]).toEqual([2, 11]);
    // Saved again from the reading the first save left, it goes through.
    expect((await kind.save({ id, version: 2 }, 33)).statusCode).toBe(200);
    // Of the three saves, those with 11 and 33 went through, so two change rows are expected; a
    // third would mean the refused one was logged. The filter leaves out other records and other
    // actions.
    const changes = (await auditRows(server, kind.record)).filter(
      (r) => r.recordId === String(id) && r.action.endsWith('.change'),
    );
    expect(changes).toHaveLength(2);
  });

  it('a group-buy product whose stock a sale moved since its reading is not saved over', async () => {
    const edit = await combination('sold-gb');
    const { id } = await data(owner(ops.addCombination, { ...edit, stock: 5 }));
    // The sale takes 1 of the 5 and also raises the version from 1 to 2, although no merchant
    // saved anything.
    expect(await takeCombinationStock(server.db, id, 1, Date.now())).toBe(true);
    // Had this been accepted, the stock would be back at 5 and the piece just sold would be on
    // offer again.
    const stale = await owner(ops.changeCombination, { id, version: 1, ...edit, stock: 5 });
    expect([stale.statusCode, stale.body.msg]).toEqual([409, RECORD_CHANGED_MSG]);
    const listed = (await data(owner(ops.listCombinations, {}))).list.find((c) => c.id === id);
    // The sale's result stands: version 2 and 5 - 1 = 4 in stock.
    expect([listed?.version, listed?.stock]).toEqual([2, 4]);
  });
});
