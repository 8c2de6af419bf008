import type { Db } from '../db/connection';
import { shopFiles } from '../files/file-store';
import { ShopError } from '../http/errors';
import { fenToYuan } from '../money';
import { drawShareCard, type ShareCard } from '../posters/share-card';
import { readStoredPicture, storePoster } from '../posters/store';
import type { Settings } from '../settings';
import { PRODUCT_NOT_FOUND_MSG } from './catalogue.service';
import { findVisibleProduct } from './product.repository';

export const NO_BARGAIN_MSG = '本店暂无砍价活动';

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
  return shareCardPoster(db, settings, { kind: 'product', id: product.id }, product.image, {
    title: product.store_name,
    price: fenToYuan(product.price),
    caption: '长按识别二维码，查看商品',
    link: shareLink(origin, 'pages/goodsDetail/goodsDetail', product.id, sharer),
  });
}

/** Public path of a stored share card of one picture; drawn once per content. */
export function shareCardPoster(
  db: Db,
  settings: Settings,
  name: { kind: string; id: number },
  picturePath: string,
  card: Omit<ShareCard, 'picture'>,
): Promise<string> {
  const files = shopFiles(settings, db);
  const sources = { staticDir: settings.staticDir, uploads: files.uploads };
  return storePoster(db, files.posters, { ...name, content: [picturePath, card] }, async () =>
    drawShareCard({ ...card, picture: await readStoredPicture(picturePath, sources) }),
  );
}
