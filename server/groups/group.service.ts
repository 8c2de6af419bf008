/*
 * Answers the client's reads of group buying: product cards, one product with its open groups, and
 * one group as a given viewer sees it. Repository rows become contract records here, with fen
 * turned into yuan and picture paths passed through the caller's `url`. The detail and the single
 * group settle groups past their end before answering, so these reads can write to the database.
 * One `now` serves the settling, the queries and the returned `serverTime`.
 */
import type { CombinationCard, CombinationDetail, GroupView, OpenGroup, PinkState } from '../../contract/records/group';
import { absoluteSources, findReviews, parseTextList } from '../catalogue/catalogue.service';
import { shareLink } from '../catalogue/product-poster.service';
import type { Db } from '../db/connection';
import { rowWindow } from '../db/paging';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { settleGroup, settleOverdueGroups } from './group.lifecycle';
import { COMBINATION_NOT_FOUND_MSG, GROUP_NOT_FOUND_MSG } from './group.refusals';
import {
  findCombination,
  findCombinationOnSale,
  findPink,
  listCombinationCards,
  listOpenPinks,
  listPinkMembers,
} from './group.repository';
import { PINK_FORMED, PINK_OPEN } from './group.table';
import { memberAvatarUrl } from '../user/avatar';

type Url = (path: string) => string;

export const GROUP_DETAIL_PAGE = 'pages/detail/detail';
// The detail lists the groups ending soonest; more would only crowd the screen.
const OPEN_GROUPS_SHOWN = 10;

interface CardRow {
  id: number;
  image: string;
  title: string;
  people: number;
  price: number;
  sales: number;
  ot_price: number;
}

function combinationRowToCombinationCard(row: CardRow, url: Url): CombinationCard {
  return {
    id: row.id,
    image: url(row.image),
    title: row.title,
    people: row.people,
    price: fenToYuan(row.price),
    otPrice: fenToYuan(row.ot_price),
    sales: row.sales,
  };
}

export async function listCombinations(
  db: Db,
  input: { page: number; limit: number; pinkNum?: number | undefined },
  url: Url,
  now = Date.now(),
): Promise<CombinationCard[]> {
  const rows = await listCombinationCards(db, input.pinkNum, now, rowWindow(input));
  return rows.map((r) => combinationRowToCombinationCard(r, url));
}

/** The group-buy product with its open groups; groups whose time ran out are settled first. */
export async function combinationDetail(
  db: Db,
  id: number,
  { url, origin }: { url: Url; origin: string },
  now = Date.now(),
): Promise<CombinationDetail> {
  // Comes before the product is read, so that `row.stock` already includes units given back by
  // groups that failed.
  await settleOverdueGroups(db, now, id);
  const row = await findCombinationOnSale(db, id, now);
  if (!row) throw new ShopError(404, COMBINATION_NOT_FOUND_MSG);
  const [pinks, [review]] = await Promise.all([
    listOpenPinks(db, id, now, OPEN_GROUPS_SHOWN),
    findReviews(db, row.product_id, 0, { page: 1, limit: 1 }, url),
  ]);
  // `count` is places left, not taken: 5 people with 1 joined gives 4. The floor keeps it from
  // going negative.
  const pink: OpenGroup[] = pinks.map((p) => ({
    id: p.id,
    uid: p.leader_id,
    avatar: memberAvatarUrl(p.avatar, url),
    nickname: p.nickname,
    count: Math.max(0, p.people - p.joined),
    stopTime: p.stop_at,
  }));
  return {
    storeInfo: {
      ...combinationRowToCombinationCard(row, url),
      productId: row.product_id,
      unitName: row.unit_name,
      stock: row.stock,
      sliderImageArr: parseTextList(row.slider_images).map(url),
      description: absoluteSources(row.description, url),
      code_base: shareLink(origin, GROUP_DETAIL_PAGE, row.id, null),
      stopTime: row.stop_at,
    },
    pink,
    reply: review ?? null,
    serverTime: now,
  };
}

/** One group as the viewer (or a signed-out visitor, `viewerId` null) sees it. */
export async function groupView(
  db: Db,
  pinkId: number,
  viewerId: number | null,
  url: Url,
  now = Date.now(),
): Promise<GroupView> {
  let pink = await findPink(db, pinkId);
  // A group ending exactly at `now` is over. Settling changes the stored row, so it is read again;
  // the first copy would still say open.
  if (pink && pink.status === PINK_OPEN && pink.stop_at <= now) {
    await settleGroup(db, pinkId, now);
    pink = await findPink(db, pinkId);
  }
  const combination = pink && (await findCombination(db, pink.combination_id));
  if (!pink || !combination) throw new ShopError(404, GROUP_NOT_FOUND_MSG);
  const members = await listPinkMembers(db, pinkId);
  const leader = members.find((m) => m.is_leader === 1);
  // A signed-out visitor matches no member, which gives `userBool` 0 and an empty
  // `currentPinkOrder`.
  const mine = viewerId === null ? undefined : members.find((m) => m.user_id === viewerId);
  const state = pink.status as PinkState;
  // A failed group keeps its gap: 3 places with 2 joined still answers 1.
  const count = state === PINK_FORMED ? 0 : Math.max(0, pink.people - pink.joined);
  // `isOk` is 1 once waiting is over, which includes a failed group; `pinkBool` tells the outcomes
  // apart. The leader goes into `pinkT` and is therefore filtered out of `pinkAll`.
  return {
    storeCombination: {
      id: combination.id,
      productId: combination.product_id,
      image: url(combination.image),
      title: combination.title,
      price: fenToYuan(combination.price),
      people: pink.people,
    },
    pinkT: {
      id: pink.id,
      uid: pink.leader_id,
      avatar: memberAvatarUrl(pink.avatar, url),
      nickname: pink.nickname,
      stopTime: pink.stop_at,
      totalNum: leader?.total_num ?? 1,
    },
    pinkAll: members
      .filter((m) => m.is_leader !== 1)
      .map((m) => ({ uid: m.user_id, avatar: memberAvatarUrl(m.avatar, url), nickname: m.nickname })),
    count,
    userBool: mine ? 1 : 0,
    pinkBool: state,
    isOk: state !== PINK_OPEN || count === 0 ? 1 : 0,
    currentPinkOrder: mine?.order_no ?? '',
    serverTime: now,
  };
}
