import type { FileStore } from '../files/file-store';
import { FOREIGN_PICTURE_MSG, isShopUpload } from '../files/shop-upload';
import { fieldRefusal } from '../http/errors';

/** Refuses, at the field named, a picture path that is none of the shop's uploads. */
export async function refuseForeignPicture(path: string, uploads: FileStore, field: string): Promise<void> {
  if (!(await isShopUpload(path, uploads))) throw fieldRefusal(400, FOREIGN_PICTURE_MSG, field);
}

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
  if (path !== '' && path !== current) await refuseForeignPicture(path, uploads, field);
  return path;
}
