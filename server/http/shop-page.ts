import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** A request a page makes first, for the page to start early: a read, or a picture. */
export type PageHint = { href: string; as: 'fetch' } | { href: string; as: 'image'; priority: 'high' };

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

/**
 * The shop's page at / is the built index.html with hints for the pages a visit may open. The
 * address after "#" never reaches the server: the page's hint script (public/page-hints.js)
 * starts those of the page the address opens. The file is read again when the build changes it;
 * other page paths get the file as it is.
 */
export function registerShopPage(
  app: FastifyInstance,
  clientDir: string,
  hints: (request: FastifyRequest) => Promise<PageHints>,
): void {
  const file = join(clientDir, 'index.html');
  let page: { version: number; html: string } | undefined;

  async function currentPage(): Promise<string> {
    const version = (await stat(file)).mtimeMs;
    if (page?.version !== version) page = { version, html: await readFile(file, 'utf8') };
    return page.html;
  }

  app.get('/', async (request, reply) => {
    const [html, block] = await Promise.all([
      currentPage(),
      // The page is worth more than its hints: a failed read leaves them out.
      hints(request).then(hintsBlock, (err: unknown) => {
        request.log.warn({ err }, 'shop page hints left out');
        return '';
      }),
    ]);
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(html.replace('</head>', `${block}</head>`));
  });
}
