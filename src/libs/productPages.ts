/*
 * Holds the paths of the pages that catalogue screens open, and turns a path with its query into a
 * URL through targetToUrl.
 */
import { targetToUrl } from '@/app/target';

/** Pages the catalogue screens open. */
export const PAGES = {
  search: '/pages/search/search',
  news: '/pages/news/newsList/newsList',
  brandList: '/pages/brand/brandList/brandList',
  goodsList: '/pages/goodsList/goodsList',
  groupList: '/pages/groupList/groupList',
  classify: '/pages/classify/classify',
  goodsMore: '/pages/goodsMore/goodsMore',
  goodsDetail: '/pages/goodsDetail/goodsDetail',
  evaluateList: '/pages/evaluateList/evaluateList',
  orderSubmission: '/pages/order/OrderSubmission/OrderSubmission',
  login: '/pages/user/Login/index',
} as const;

/** A page with its query, each value as text (and escaped). */
export function pageUrl(path: string, query: Record<string, string | number>): string {
  // Numbers become text first: { id: 5 } is passed on as { id: '5' }.
  const texts = Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)]));
  // Drops the one leading slash that the PAGES entries carry, so "/pages/search/search" goes in as
  // "pages/search/search".
  return targetToUrl({ path: path.replace(/^\//, ''), query: texts });
}
