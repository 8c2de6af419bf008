import type { ViewLoader } from './viewLoad';

// The pages a visitor lands on (the guide, a tab, a shared product) load straight from the entry;
// any other page's loader comes with the page table, a small chunk fetched when it is first needed.
const landing: Record<string, ViewLoader> = {
  'pages/guide/guide': () => import('../pages/guide/guide.vue'),
  'pages/home/index': () => import('../pages/home/index.vue'),
  'pages/classify/classify': () => import('../pages/classify/classify.vue'),
  'pages/shopCar/shopCar': () => import('../pages/shopCar/shopCar.vue'),
  'pages/my/my': () => import('../pages/my/my.vue'),
  'pages/goodsDetail/goodsDetail': () => import('../pages/goodsDetail/goodsDetail.vue'),
};

export function viewLoader(path: string): ViewLoader {
  return landing[path] ?? (() => import('./viewTable').then((table) => table.viewLoader(path)()));
}
