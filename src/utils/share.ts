import { idOf } from '@contract/patterns';
import { pageUrl, type PageKey } from '@/kit/pages';
import type { ScreenContext } from '@/kit/screen';
import type { Query } from '@/kit/target';
import type { KeyValueStorage } from '@/platform/storage';
import { StorageKeys } from '@/session/keys';
import type { UserRecord } from '@/session/store';

export const LINK_COPIED_TEXT = '链接已复制，快去分享给好友吧';

/** `shareBaseUrl` + "#" + the page's address with "?id={id}&spread={uid}". */
export function shareLink(shareBaseUrl: string, page: PageKey, id: string | number, uid: string | number): string {
  return `${shareBaseUrl}#${pageUrl(page, { id, spread: uid })}`;
}

/** The sharer's user id as stored under "userInfo"; "" when no member record is stored. */
export function sharerUid(storage: KeyValueStorage): string {
  const uid = storage.get<UserRecord>(StorageKeys.userInfo)?.uid;
  return uid === undefined || uid === null ? '' : String(uid);
}

/**
 * A page opened with `spread` keeps it for the next sign-in, replacing an earlier one; a value
 * that names no member id the shop could have issued is no promoter, and leaves the earlier one.
 */
export function takeSpread(storage: KeyValueStorage, query: Query): void {
  const spread = query.spread;
  if (idOf(spread) !== null) storage.set(StorageKeys.spread, spread);
}

export interface PageShare {
  page: PageKey;
  id: string | number;
  title: string;
  summary: string;
  imageUrl?: string;
}

/** Shares a page to a chat; only a link that went to the clipboard is mentioned to the user. */
export async function sharePage(
  ctx: Pick<ScreenContext, 'platform' | 'storage' | 'settings' | 'ui' | 'log'>,
  share: PageShare,
): Promise<void> {
  const href = shareLink(ctx.settings.shareBaseUrl, share.page, share.id, sharerUid(ctx.storage));
  try {
    const outcome = await ctx.platform.share.shareWebLink({
      href,
      title: share.title,
      summary: share.summary,
      ...(share.imageUrl ? { imageUrl: share.imageUrl } : {}),
    });
    if (outcome === 'copied') ctx.ui.toast(LINK_COPIED_TEXT);
  } catch (error) {
    ctx.log.info('share', error);
  }
}
