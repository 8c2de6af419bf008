import { publishArticle } from '../articles/article.service';
import { listProductCards } from '../catalogue/product.repository';
import type { Db } from '../db/connection';
import { coverArtwork } from './artwork';
import { demoArticles, type ArticlePart } from './news';
import type { SeedStep } from './step';

const HOUR_MS = 3_600_000;
const coverGrounds = ['#fdf0e6', '#eaf2fb', '#eef6ea', '#f8eef4', '#f6f2e4', '#e8f4f4'];

interface ShownProduct {
  name: string;
  image: string;
}

/** The one product whose name holds `part`; an article naming no product, or an unclear one, is a programming error. */
async function shownProduct(db: Db, part: string): Promise<ShownProduct> {
  const filter = { keyword: part, categoryId: null, brandId: null, newOnly: false, sort: null };
  const found = await listProductCards(db, filter, { page: 1, limit: 2 });
  const [product] = found;
  if (!product || found.length > 1) throw new Error(`an article shows "${part}", which names ${found.length} products`);
  return { name: product.store_name, image: product.image };
}

/**
 * An article's body as merchants' editors write it: some in plain markup, some in capitals,
 * some with pictures styled wider than any phone; each product picture with its name below.
 */
function markup(n: number, parts: ArticlePart[], products: Map<string, ShownProduct>): string {
  const style = n % 3;
  const picture = ({ name, image }: ShownProduct) =>
    (style === 0
      ? `<img src="${image}" alt="${name}">`
      : style === 1
        ? `<IMG SRC="${image}" ALT="${name}">`
        : `<img style="border:8px solid #f5f5f5;width:1200px" src="${image}" alt="${name}">`) +
    `<p style="text-align:center;color:#999;font-size:12px">${name}</p>`;
  return parts
    .map((part, i) => {
      if (typeof part === 'string') {
        return i === 0 ? `<p style="text-indent:2em;line-height:1.8;color:#333">${part}</p>` : `<p>${part}</p>`;
      }
      if ('heading' in part)
        return style === 1 ? `<P STYLE="font-weight:bold">${part.heading}</P>` : `<h3>${part.heading}</h3>`;
      // Numbered by hand: the article view shows lists without their numbers.
      if ('list' in part) return part.list.map((item, k) => `<p>${k + 1}. ${item}</p>`).join('');
      return part.shows
        .map((name) => products.get(name))
        .map((shown) => (shown ? picture(shown) : ''))
        .join('');
    })
    .join('');
}

/** Twenty-four articles, more than one page of twenty, each with its cover and the products it speaks of. */
export const articlesSeed: SeedStep = {
  name: 'articles',
  part: 'catalogue',
  async run({ db, pictures, now }) {
    const named = new Set(
      demoArticles.flatMap((a) => a.body.flatMap((p) => (typeof p === 'object' && 'shows' in p ? p.shows : []))),
    );
    const products = new Map<string, ShownProduct>();
    for (const name of named) products.set(name, await shownProduct(db, name));
    const covers = await Promise.all(
      demoArticles.map((article, n) =>
        pictures.render(
          `demo/article-${n + 1}.png`,
          coverArtwork(article.cover, coverGrounds[n % coverGrounds.length] ?? '#fff'),
          { text: false },
        ),
      ),
    );
    for (const [n, article] of demoArticles.entries()) {
      await publishArticle(
        db,
        { title: article.title, content: markup(n, article.body, products), imageInput: covers[n] ?? '' },
        // The first article is the newest.
        now - n * 7 * HOUR_MS,
      );
    }
  },
};
