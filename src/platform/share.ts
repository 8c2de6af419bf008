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

type ShareNavigator = Pick<Navigator, 'share' | 'clipboard'>;

// Over plain http the clipboard API is absent: a selected text field and the copy command still work.
function copyBySelection(text: string): void {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  field.style.cssText = 'position:fixed;top:-1000px;opacity:0;';
  document.body.append(field);
  field.select();
  const copied = document.execCommand('copy');
  field.remove();
  if (!copied) throw new Error('copy refused');
}

/** In a browser: the Web Share API when present, otherwise the link goes to the clipboard. */
export function createBrowserShare(nav: ShareNavigator = navigator): ShareService {
  return {
    async shareWebLink({ href, title, summary }) {
      if (typeof nav.share === 'function') {
        await nav.share({ title, text: summary, url: href });
        return 'shared';
      }
      if (nav.clipboard?.writeText) await nav.clipboard.writeText(href);
      else copyBySelection(href);
      return 'copied';
    },
  };
}
