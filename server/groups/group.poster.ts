/*
 * Turns a group-buy row that is on sale into the texts and share link of a card, then leaves the
 * poster itself to the catalogue's shared poster service.
 */
import { shareCardPoster, shareLink } from '../catalogue/product-poster.service';
import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import type { Settings } from '../settings';
import { findCombinationOnSale } from './group.repository';
import { COMBINATION_NOT_FOUND_MSG } from './group.refusals';
import { GROUP_DETAIL_PAGE } from './group.service';

/** Public path of a group-buy product's poster: picture, group price and the QR code of its share link. */
export async function combinationPosterPath(
  db: Db,
  settings: Settings,
  origin: string,
  id: number,
  sharer: number | null,
  now = Date.now(),
): Promise<string> {
  // Stock is not checked, so a sold-out item still gets its poster; at `now` equal to `stop_at`
  // the sale is over.
  const row = await findCombinationOnSale(db, id, now);
  if (!row) throw new ShopError(404, COMBINATION_NOT_FOUND_MSG);
  // `price` is the group buy's own, `ot_price` the underlying product's; `people` 3 gives the tag
  // 3人团.
  return shareCardPoster(db, settings, { kind: 'combination', id: row.id }, row.image, {
    title: row.title,
    price: fenToYuan(row.price),
    tag: `${row.people}人团`,
    formerPrice: fenToYuan(row.ot_price),
    caption: '长按识别二维码，一起拼团',
    link: shareLink(origin, GROUP_DETAIL_PAGE, row.id, sharer),
  });
}
