import { createBrowserClipboard, type Clipboard } from './clipboard';

/** A web link shared to a WeChat chat (not the timeline). */
export interface WebLinkShare {
  href: string;
  title: string;
  summary: string;
  /** Thumbnail address; absent when the share has none. */
  imageUrl?: string;
}

/** How a share ended: handed to the system's share sheet, or only copied to the clipboard. */
export type ShareOutcome = 'shared' | 'copied';

export interface ShareService {
  /** Rejects when the link could be neither shared nor copied, or the user dismissed the sheet. */
  shareWebLink(content: WebLinkShare): Promise<ShareOutcome>;
}

type ShareNavigator = Pick<Navigator, 'share'>;

/** In a browser: the Web Share API when present, otherwise the link goes to the clipboard. */
export function createBrowserShare(
  nav: ShareNavigator = navigator,
  clipboard: Clipboard = createBrowserClipboard(),
): ShareService {
  return {
    async shareWebLink({ href, title, summary }) {
      if (typeof nav.share === 'function') {
        await nav.share({ title, text: summary, url: href });
        return 'shared';
      }
      await clipboard.copy(href);
      return 'copied';
    },
  };
}
