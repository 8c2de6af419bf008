/*
 * Checks that the icon link in the console's HTML points under /icons/ and that the file it names
 * exists in public/.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');

describe("the console's page", () => {
  it("names the shop's own icon, so that the browser asks for no /favicon.ico that is not there", () => {
    const html = readFileSync(join(root, 'console', 'index.html'), 'utf8');
    // Without a matching link this is undefined, and the next assertion fails.
    const href = /<link rel="icon"[^>]* href="([^"]+)"/.exec(html)?.[1];
    expect(href).toMatch(/^\/icons\//);
    // The shopper's build copies public/ to the root the shop serves.
    expect(existsSync(join(root, 'public', href ?? ''))).toBe(true);
  });
});
