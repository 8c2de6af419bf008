/*
 * Calls the plugin's transform hook directly on a small made-up stylesheet, then checks both the
 * CSS it returns and the font file it writes into a temporary public directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { vantIconFont } from './vant-icon-font';

const dir = mkdtempSync(join(tmpdir(), 'lumaro-icon-font-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The path has to look like Vant's icon stylesheet, since the plugin ignores other ids.
 */
const ID = '/app/node_modules/vant/es/icon/index.css';
const css = (font: string) =>
  `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${Buffer.from(font).toString('base64')}) format("woff2"),url(https://img.example.com/vant-icon.woff) format("woff")}`;

/**
 * Builds a new plugin on each call, so an unchanged font can be recognised only from the file on
 * disk.
 */
function transform(code: string): string {
  const plugin = vantIconFont(dir);
  const hook = plugin.transform as (code: string, id: string) => { code: string } | undefined;
  return hook.call(undefined, code, ID)?.code ?? '';
}

describe('vantIconFont', () => {
  it('moves the inlined font to a file and drops the outside source', () => {
    expect(transform(css('font one'))).toBe(
      '@font-face{font-family:vant-icon;src:url(/fonts/vant-icon.woff2) format("woff2")}',
    );
    expect(readFileSync(join(dir, 'fonts/vant-icon.woff2'), 'utf8')).toBe('font one');
  });

  it('leaves the file alone when the font is the same, so the build does not look out of date', () => {
    const file = join(dir, 'fonts/vant-icon.woff2');
    transform(css('font one'));
    // A fixed time set by hand: a rewrite would replace it with the current time.
    const long = new Date('2026-01-01T00:00:00Z');
    utimesSync(file, long, long);
    transform(css('font one'));
    expect(statSync(file).mtime).toEqual(long);
    // A changed font must still be written.
    transform(css('font two'));
    expect(readFileSync(file, 'utf8')).toBe('font two');
  });
});
