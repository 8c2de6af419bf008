import type { Db } from '../db/connection';
import { ShopError } from '../http/errors';
import { STATIC_PREFIX, UPLOADS_PREFIX } from '../http/static';
import { fenToYuan } from '../money';
import type { Settings } from '../settings';
import { PRODUCT_NOT_FOUND_MSG } from './catalogue.service';
import { readStoredPicture, storePoster } from './poster';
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
  return storePoster(
    settings.staticDir,
    {
      kind: 'product',
      id: product.id,
      picturePath: product.image,
      price: fenToYuan(product.price),
      link: shareLink(origin, 'pages/goodsDetail/goodsDetail', product.id, sharer),
    },
    (path) => readStoredPicture(path, roots),
  );
}
