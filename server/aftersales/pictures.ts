import type { FileStore } from '../files/file-store';
import { ShopError } from '../http/errors';
import { FOREIGN_PICTURE_MSG, issuedUploadPath } from '../files/shop-upload';

export const MAX_PICTURES = 9;

export interface UploadLinks {
  origin: string;
  uploads: FileStore;
}

/** The stored paths of pictures a member attaches; each must be an upload this server issued. */
export async function issuedPictures(links: string[], { origin, uploads }: UploadLinks): Promise<string[]> {
  if (links.length > MAX_PICTURES) throw new ShopError(400, `最多上传${MAX_PICTURES}张图片`);
  const paths = await Promise.all(links.map((link) => issuedUploadPath(link, origin, uploads)));
  return paths.map((path) => {
    if (path === null) throw new ShopError(400, FOREIGN_PICTURE_MSG);
    return path;
  });
}
