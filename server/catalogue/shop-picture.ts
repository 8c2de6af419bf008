import { FOREIGN_PICTURE_MSG } from '../aftersales/pictures';
import type { FileStore } from '../files/file-store';
import { fieldRefusal } from '../http/errors';
import { UPLOADS_PREFIX } from '../http/static';
import { UPLOADED_NAME } from '../user/profile.service';

/**
 * A catalogue picture given as its path: the record's own picture (a demo picture stays as it
 * is), or one of the shop's uploads. An empty path stays empty where the picture is optional.
 */
export async function keptOrUploadedPicture(
  path: string,
  current: string | null,
  uploads: FileStore,
  field: string,
): Promise<string> {
  if (path === '' || path === current) return path;
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : '';
  if (!UPLOADED_NAME.test(name) || !(await uploads.has(name))) {
    throw fieldRefusal(400, FOREIGN_PICTURE_MSG, field);
  }
  return path;
}
