import type { FileStore } from '../files/file-store';
import { ShopError } from '../http/errors';
import { issuedUploadPath } from '../user/profile.service';

export const MAX_PICTURES = 9;
export const FOREIGN_PICTURE_MSG = '图片须为本店上传的图片';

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
