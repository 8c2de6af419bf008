/** The phone's clipboard. */
export interface Clipboard {
  /** Rejects when the text could not be put on the clipboard. */
  copy(text: string): Promise<void>;
}

type ClipboardNavigator = Pick<Navigator, 'clipboard'>;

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

/** In a browser: the Clipboard API when present, otherwise a hidden text area and the copy command. */
export function createBrowserClipboard(nav: ClipboardNavigator = navigator): Clipboard {
  return {
    async copy(text) {
      if (nav.clipboard?.writeText) await nav.clipboard.writeText(text);
      else copyBySelection(text);
    },
  };
}
