/*
 * Checks that sniffImage names the four picture formats from hand-built leading bytes, and gives
 * null for input that is empty, cut short or of another kind.
 */
import { describe, expect, it } from 'vitest';
import { sniffImage } from './sniff';

/**
 * Numbers go in as raw byte values and text as one byte per character, so `bytes([0x89], 'PNG')`
 * gives 0x89, 0x50, 0x4e, 0x47. Text must stay within ASCII.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)));

describe('sniffImage', () => {
  it.each([
    ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'image/jpeg', '.jpg', 'jpeg'],
    ['PNG', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0]), 'image/png', '.png', 'png'],
    ['GIF87a', bytes('GIF87a', [1, 0]), 'image/gif', '.gif', 'gif'],
    ['GIF89a', bytes('GIF89a', [1, 0]), 'image/gif', '.gif', 'gif'],
    ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'image/webp', '.webp', 'webp'],
  ])('recognises %s', (_name, buf, mime, ext, format) => {
    expect(sniffImage(buf)).toEqual({ mime, ext, format });
  });

  it.each([
    ['text', bytes('hello, not a picture')],
    ['empty', bytes()],
    ['a truncated PNG signature', bytes([0x89], 'PNG')],
    ['RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
  ])('refuses %s', (_name, buf) => {
    expect(sniffImage(buf)).toBeNull();
  });
});
