import { route } from '../operation';

export const storeRoutes = {
  // catalogue
  getProducts: route<unknown>('GET', '/products', 'optional'),
  getProductDetail: route<unknown>('GET', '/products/:id', 'optional'),
  getGroomList: route<unknown>('GET', '/featured/:type', 'public'),
  getCategory: route<unknown>('GET', '/categories', 'public'),
  getBrand: route<unknown>('GET', '/brands/recommended', 'public'),
  getBrandList: route<unknown>('GET', '/brands', 'public'),
  getSearchKeyword: route<unknown>('GET', '/search/keywords', 'public'),
  getReplyList: route<unknown>('GET', '/products/:id/reviews', 'public'),
  getProductPoster: route<unknown>('GET', '/products/:goodId/poster', 'optional'),
  // cart
  getCartList: route<unknown>('GET', '/cart', 'member'),
  getCartCount: route<unknown>('GET', '/cart/count', 'member'),
  postCartAdd: route<unknown>('POST', '/cart', 'member'),
  postCartDel: route<null>('POST', '/cart/delete', 'member'),
  CartAddAndDel: route<unknown>('POST', '/cart/:id/step', 'member'),
  // reviews of bought order lines
  postOrderProduct: route<unknown>('GET', '/order-lines/:unique', 'member'),
  postOrderComment: route<null>('POST', '/order-lines/:unique/review', 'member'),
} as const;
