import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/**
 * A request a page makes first, for the page to start early: a read, or a picture. The pictures
 * marked `look` are drawn for a returning shopper before the app starts, where the page shows them.
 * With `fill`, each `{name}` in `href` stands for the address's query parameter of that name.
 */
export type PageHint = { href: string; fill?: true } & (
  | { as: 'fetch' }
  | { as: 'image'; priority: 'high'; look?: true }
);

/** Hints by the registry path of the page they belong to, e.g. "pages/home/index". */
export type PageHints = Record<string, PageHint[]>;

/**
 * The hints as a JSON data block, which runs no code (so the page's CSP holds) and which the
 * page's hint script reads. `<` is written as an escape, so no text in it can end the block.
 */
export function hintsBlock(hints: PageHints): string {
  const json = JSON.stringify(hints).replace(/</g, '\\u003c');
  return `<script type="application/json" id="page-hints">${json}</script>`;
}

/** Where the hints go: before the hint script, or at the end of the head of a page without it. */
const HINTS_MARK = '<!--page-hints-->';

/** The build's tag for the hint script, which the page carries inline (see below). */
const HINT_SCRIPT_TAG = /<script\s+src="\.\/page-hints\.js"><\/script>/;

interface ShopPage {
  version: string;
  html: string;
  /** The page's CSP: the shop's own, with the inline hint script's hash among its scripts. */
  policy: string | undefined;
}

/** `policy` with the script of `source` allowed by its hash. */
export function allowScript(policy: string, source: string): string {
  const hash = `'sha256-${createHash('sha256').update(source).digest('base64')}'`;
  return policy
    .split(';')
    .map((directive) => (directive.trim().startsWith('script-src ') ? `${directive} ${hash}` : directive))
    .join(';');
}

async function mtime(file: string): Promise<number> {
  return stat(file).then(
    (s) => s.mtimeMs,
    () => -1,
  );
}

/**
 * The shop's page at / is the built index.html with hints for the pages a visit may open. The
 * address after "#" never reaches the server: the page's hint script (public/page-hints.js)
 * starts those of the page the address opens. That script comes inside the page, allowed by its
 * hash, because the first picture it draws would otherwise wait for one more request. The files
 * are read again when the build changes them; other page paths get index.html as it is.
 */
export function registerShopPage(
  app: FastifyInstance,
  clientDir: string,
  hints: (request: FastifyRequest) => Promise<PageHints>,
): void {
  const file = join(clientDir, 'index.html');
  const hintScript = join(clientDir, 'page-hints.js');
  let page: ShopPage | undefined;

  async function currentPage(policy: string | undefined): Promise<ShopPage> {
    const version = `${(await stat(file)).mtimeMs} ${await mtime(hintScript)} ${policy}`;
    if (page?.version === version) return page;
    const html = await readFile(file, 'utf8');
    const script = HINT_SCRIPT_TAG.test(html) ? await readFile(hintScript, 'utf8').catch(() => null) : null;
    page =
      script === null
        ? { version, html: html.replace('</head>', `${HINTS_MARK}</head>`), policy }
        : {
            version,
            // A function as replacement: "$" in the script is not a pattern.
            html: html.replace(HINT_SCRIPT_TAG, () => `${HINTS_MARK}<script>${script}</script>`),
            policy: policy === undefined ? undefined : allowScript(policy, script),
          };
    return page;
  }

  app.get('/', async (request, reply) => {
    const policy = reply.getHeader('content-security-policy');
    const [shop, block] = await Promise.all([
      currentPage(typeof policy === 'string' ? policy : undefined),
      // The page is worth more than its hints: a failed read leaves them out.
      hints(request).then(hintsBlock, (err: unknown) => {
        request.log.warn({ err }, 'shop page hints left out');
        return '';
      }),
    ]);
    if (shop.policy !== undefined) reply.header('content-security-policy', shop.policy);
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(shop.html.replace(HINTS_MARK, () => block));
  });
}
