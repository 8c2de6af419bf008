/*
 * Publishes one HTML file as an article: its text is read locally and sent to the server, whose id
 * and title are then printed.
 */
import { readFile } from 'node:fs/promises';
import { basename, extname } from 'node:path';
import { UsageError, type MerchantAction } from '../action';
import { merchantOperations } from '../../../contract/merchant';
import { shown } from '../terminal';

const USAGE = 'article <file.html> [--title <title>] [--image <picture>]   publish a news article';

export const articleAction: MerchantAction = {
  name: 'article',
  usage: USAGE,
  async run(client, { positional, options }, out, shop) {
    const [file] = positional;
    if (!file) {
      throw new UsageError();
    }
    // Read before the call, so a file that cannot be read publishes nothing.
    const content = await readFile(shop.path(file), 'utf8');
    // For `news/opening.html` the title becomes `opening`.
    const article = await client.call(merchantOperations.publishArticle, {
      // Without a title the file's name stands for it.
      title: options.title ?? basename(file, extname(file)),
      content,
      image: options.image ?? '',
    });
    out(shown`published article ${article.id} ${article.title}`);
  },
};
