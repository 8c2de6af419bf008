// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createBrowserClipboard } from './clipboard';

describe('browser clipboard', () => {
  it('writes through the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => {});
    // `never` lets a bare object with just this method pass for the navigator.
    await createBrowserClipboard({ clipboard: { writeText } } as never).copy('SF1001');
    expect(writeText).toHaveBeenCalledWith('SF1001');
  });

  it('falls back to a hidden text area and the copy command, and leaves nothing behind', async () => {
    let selected = '';
    const execCommand = vi.fn((command: string) => {
      // Reads the focused field at copy time, keeping the value noted by select() when nothing
      // with a value is focused.
      selected = (document.activeElement as HTMLTextAreaElement | null)?.value ?? selected;
      return command === 'copy';
    });
    Object.assign(document, { execCommand });
    // The stub notes which text was selected, so the test does not depend on the DOM's own
    // selection.
    const select = vi.spyOn(HTMLTextAreaElement.prototype, 'select').mockImplementation(function (
      this: HTMLTextAreaElement,
    ) {
      selected = this.value;
    });
    // An object without `clipboard` forces the fallback path.
    await createBrowserClipboard({} as never).copy('YT123456');
    expect(execCommand).toHaveBeenCalledWith('copy');
    expect(selected).toBe('YT123456');
    expect(document.querySelector('textarea')).toBeNull();
    select.mockRestore();
  });

  it('rejects when the copy command is refused', async () => {
    // A false result, not an exception, is how execCommand reports refusal.
    Object.assign(document, { execCommand: () => false });
    await expect(createBrowserClipboard({} as never).copy('x')).rejects.toThrow('copy refused');
  });
});
