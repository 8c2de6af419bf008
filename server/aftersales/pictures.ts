import { ShopError } from '../http/errors';
import { issuedUploadPath } from '../user/profile.service';

export const MAX_PICTURES = 9;
export const FOREIGN_PICTURE_MSG = '图片须为本店上传的图片';

export interface UploadLinks {
  origin: string;
  uploadDir: string;
}

/** The stored paths of pictures a member attaches; each must be an upload this server issued. */
export function issuedPictures(links: string[], { origin, uploadDir }: UploadLinks): string[] {
  if (links.length > MAX_PICTURES) throw new ShopError(400, `最多上传${MAX_PICTURES}张图片`);
  return links.map((link) => {
    const path = issuedUploadPath(link, origin, uploadDir);
    if (path === null) throw new ShopError(400, FOREIGN_PICTURE_MSG);
    return path;
  });
}
