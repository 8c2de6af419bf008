/*
 * Declares the shop's operations: browsing the catalogue, keeping the cart, and reviewing bought
 * order lines. The catalogue part consists of GETs with public or optional access, while the cart
 * and review operations require `member`.
 */
import { route } from '../operation.ts';
import type { CartList, CartStep } from '../records/cart';
import type { Brand, CategoryNode, ProductCard, ProductDetail, Review } from '../records/catalogue';
import type { OrderLine } from '../records/order';

/**
 * The method, not the name, decides where input goes: `postOrderProduct` is a GET and sends what
 * is left after `unique` as a query, while `postCartDel` is a POST with a JSON body. Renaming a
 * key here means renaming it in `replies.store` too.
 */
export const storeRoutes = {
  // catalogue
  getProducts: route<ProductCard[]>('GET', '/products', 'optional'),
  getProductDetail: route<ProductDetail>('GET', '/products/:id', 'optional'),
  getGroomList: route<{ list: ProductCard[] }>('GET', '/featured/:type', 'public'),
  getCategory: route<CategoryNode[]>('GET', '/categories', 'public'),
  getBrand: route<Brand[]>('GET', '/brands/recommended', 'public'),
  getBrandList: route<Brand[]>('GET', '/brands', 'public'),
  getSearchKeyword: route<string[]>('GET', '/search/keywords', 'public'),
  getReplyList: route<Review[]>('GET', '/products/:id/reviews', 'public'),
  getProductPoster: route<string>('GET', '/products/:goodId/poster', 'optional'),
  // cart
  getCartList: route<CartList>('GET', '/cart', 'member'),
  getCartCount: route<{ count: number }>('GET', '/cart/count', 'member'),
  postCartAdd: route<{ cartId: number }>('POST', '/cart', 'member'),
  postCartDel: route<null>('POST', '/cart/delete', 'member'),
  CartAddAndDel: route<CartStep>('POST', '/cart/:id/step', 'member'),
  // reviews of bought order lines
  postOrderProduct: route<OrderLine>('GET', '/order-lines/:unique', 'member'),
  postOrderComment: route<null>('POST', '/order-lines/:unique/review', 'member'),
} as const;
