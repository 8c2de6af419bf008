/*
 * Checks which route a browser share takes: the Web Share API when the navigator has it, the
 * clipboard otherwise. Both navigator and clipboard are handed in as small stub objects, so each
 * test sees exactly which one was called.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from './clipboard';
import { createBrowserShare } from './share';

const link = {
  href: 'https://shop.example/#/pages/goodsDetail/goodsDetail?id=3&spread=7',
  title: 'Lumaro',
  summary: '好物',
};

describe('browser share', () => {
  it('hands the link to the Web Share API when there is one', async () => {
    const share = vi.fn(async () => {});
    const writeText = vi.fn(async () => {});
    const clipboard = createBrowserClipboard({ clipboard: { writeText } } as never);
    const outcome = await createBrowserShare({ share } as never, clipboard).shareWebLink(link);
    expect(outcome).toBe('shared');
    // `summary` travels as `text` and `href` as `url`, the names the Web Share API expects.
    expect(share).toHaveBeenCalledWith({ title: 'Lumaro', text: '好物', url: link.href });
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies the link otherwise, and passes a dismissed share sheet on as a failure', async () => {
    const writeText = vi.fn(async () => {});
    const clipboard = createBrowserClipboard({ clipboard: { writeText } } as never);
    await expect(createBrowserShare({} as never, clipboard).shareWebLink(link)).resolves.toBe('copied');
    expect(writeText).toHaveBeenCalledWith(link.href);
    const dismissed = vi.fn(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    // Needed as an argument but never reached: the rejected share leaves shareWebLink before the
    // copy.
    const unused = createBrowserClipboard({} as never);
    await expect(createBrowserShare({ share: dismissed } as never, unused).shareWebLink(link)).rejects.toThrow(
      'cancelled',
    );
  });
});
