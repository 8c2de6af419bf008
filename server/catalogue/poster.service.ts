import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { STATIC_PREFIX, UPLOADS_PREFIX } from '../http/static';
import { fenToYuan } from '../money';
import { drawShareCard } from '../posters/share-card';
import { readStoredPicture, storePoster } from '../posters/store';
import type { Settings } from '../settings';
import { PRODUCT_NOT_FOUND_MSG } from './catalogue.service';
import { findVisibleProduct } from './product.repository';

export const NO_BARGAIN_MSG = '本店暂无砍价活动';
export const NO_GROUP_BUY_MSG = '拼团活动暂未开放';

/** Link into the shop's web front (served at the origin's root) that carries the sharer as `spread`. */
export function shareLink(origin: string, page: string, id: number, spread: number | null): string {
  return `${origin}/#/${page}?id=${id}${spread === null ? '' : `&spread=${spread}`}`;
}

/** Public path of the product's poster: its picture, price and the QR code of its share link. */
export async function productPosterPath(
  db: Db,
  settings: Settings,
  origin: string,
  productId: number,
  sharer: number | null,
): Promise<string> {
  const product = await findVisibleProduct(db, productId);
  if (!product) throw new ShopError(404, PRODUCT_NOT_FOUND_MSG);
  const roots = { [STATIC_PREFIX]: settings.staticDir, [UPLOADS_PREFIX]: settings.uploadDir };
  const card = {
    title: product.store_name,
    price: fenToYuan(product.price),
    caption: '长按识别二维码，查看商品',
    link: shareLink(origin, 'pages/goodsDetail/goodsDetail', product.id, sharer),
  };
  return storePoster(settings.staticDir, { kind: 'product', id: product.id, content: [product.image, card] }, () =>
    drawShareCard({ ...card, picture: readStoredPicture(product.image, roots) }),
  );
}
