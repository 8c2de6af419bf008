import { UPLOADS_PREFIX } from '../http/static';
import type { FileStore } from './file-store';

/** The name the upload pipeline gives a stored picture: a random hex id and its kind. */
export const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|gif|webp)$/;

export const FOREIGN_PICTURE_MSG = '图片须为本店上传的图片';

/** Whether `path` is the shop's path of a picture uploaded to it and still kept. */
export async function isShopUpload(path: string, uploads: FileStore): Promise<boolean> {
  const name = path.startsWith(UPLOADS_PREFIX) ? path.slice(UPLOADS_PREFIX.length) : '';
  return UPLOADED_NAME.test(name) && (await uploads.has(name));
}

/** The stored path of a picture this server handed out from its upload, or null for any other link. */
export async function issuedUploadPath(link: string, origin: string, uploads: FileStore): Promise<string | null> {
  let parsed: URL;
  let expected: string;
  try {
    parsed = new URL(link);
    expected = new URL(origin).origin;
  } catch {
    return null;
  }
  if (parsed.origin !== expected || parsed.search !== '' || parsed.hash !== '') return null;
  return (await isShopUpload(parsed.pathname, uploads)) ? parsed.pathname : null;
}
