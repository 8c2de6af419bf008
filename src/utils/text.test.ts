/*
 * Checks the trimming of text and the recognition of WeChat's browser by its user agent, each with
 * a small table of inputs.
 */
import { describe, expect, it } from 'vitest';
import { isWeixin } from './environment';
import { trim } from './text';

describe('small helpers', () => {
  it.each([
    ['  a b  ', 'a b'],
    ['\t\n', ''],
  ])('trim(%j) is %j', (input, out) => expect(trim(input)).toBe(out));

  it.each([
    ['Mozilla/5.0 (iPhone) MicroMessenger/8.0.40', true],
    ['Mozilla/5.0 (Linux; Android 14) Chrome/120', false],
  ])('isWeixin(%j) is %s', (ua, out) => expect(isWeixin(ua)).toBe(out));
});
