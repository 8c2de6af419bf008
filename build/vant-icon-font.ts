import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Plugin } from 'vite';

const DATA_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
// A second source on an outside font host: a phone would contact a third party for it.
const OUTSIDE_SOURCE = /,\s*url\((?:https?:)?\/\/[^)]*\)\s*format\([^)]*\)/g;

/**
 * Vant inlines its icon font into the icon stylesheet (about 30 KB gzip). Moved to a file,
 * the stylesheet stays small and the browser fetches the font only when an icon is drawn.
 */
export function vantIconFont(publicDir: string): Plugin {
  return {
    name: 'lumaro-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/node_modules[\\/]vant[\\/]es[\\/]icon[\\/]index\.css/.test(id)) return undefined;
      const match = DATA_FONT.exec(code);
      if (!match?.[1]) return undefined;
      const file = `${publicDir}/fonts/vant-icon.woff2`;
      const font = Buffer.from(match[1], 'base64');
      // Rewritten unchanged, public/ would look newer than the build and make `npm start` build again.
      if (!existsSync(file) || !readFileSync(file).equals(font)) {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(file, font);
      }
      return {
        code: code.replace(DATA_FONT, 'url(/fonts/vant-icon.woff2)').replace(OUTSIDE_SOURCE, ''),
        map: null,
      };
    },
  };
}
