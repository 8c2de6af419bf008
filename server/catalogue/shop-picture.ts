import type { UploadLinks } from '../aftersales/pictures';
import { resourceUrl } from '../http/urls';
import { ShopError } from '../http/errors';
import { issuedUploadPath } from '../user/profile.service';

function sameLink(a: string, b: string): boolean {
  try {
    return new URL(a).href === new URL(b).href;
  } catch {
    return false;
  }
}

/**
 * The stored path of a catalogue picture given as its link: the record's own picture when
 * the link still names it (a demo picture stays as it is), else an upload of this shop.
 * An empty link stays empty where the picture is optional.
 */
export async function keptOrUploadedPicture(
  link: string,
  current: string | null,
  links: UploadLinks,
  label: string,
): Promise<string> {
  if (link === '') return '';
  if (current !== null && current !== '' && sameLink(link, resourceUrl(links.origin, current))) return current;
  const path = await issuedUploadPath(link, links.origin, links.uploads);
  if (path === null) throw new ShopError(400, `${label}须为本店上传的图片`);
  return path;
}
