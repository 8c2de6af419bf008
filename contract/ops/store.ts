/*
 * Maps the catalogue, cart and review operations to HTTP endpoints. Access follows the data:
 * product lists, details and posters accept a token if there is one, other catalogue reads are
 * public, and everything on the cart or on bought order lines requires a member. Reads without
 * parameters use noInput, a few have real schemas, and the rest take pendingInput.
 */
import { z } from 'zod';
import { operation } from '../operation';
import { idField, noInput, pageFields } from '../schema';
import { pendingInput } from './pending';

/**
 * Each ':name' segment is filled from the input field of the same name, so renaming ':goodId' or
 * ':unique' also changes the field a caller must send. Product detail uses a loose object, which
 * lets fields besides id through, whereas the plain objects of getGroomList and getBrandList drop
 * fields they do not list.
 */
export const storeOperations = {
  // catalogue
  getProducts: operation<unknown>()({ method: 'GET', path: '/products', access: 'optional', input: pendingInput }),
  getProductDetail: operation<unknown>()({
    method: 'GET',
    path: '/products/:id',
    access: 'optional',
    input: z.looseObject({ id: idField() }),
  }),
  getGroomList: operation<unknown>()({
    method: 'GET',
    path: '/featured/:type',
    access: 'public',
    input: z.object({ type: idField('type'), ...pageFields }),
  }),
  getCategory: operation<unknown>()({ method: 'GET', path: '/categories', access: 'public', input: noInput }),
  getBrand: operation<unknown>()({ method: 'GET', path: '/brands/recommended', access: 'public', input: noInput }),
  getBrandList: operation<unknown>()({ method: 'GET', path: '/brands', access: 'public', input: z.object(pageFields) }),
  getSearchKeyword: operation<unknown>()({ method: 'GET', path: '/search/keywords', access: 'public', input: noInput }),
  getReplyList: operation<unknown>()({
    method: 'GET',
    path: '/products/:id/reviews',
    access: 'public',
    input: pendingInput,
  }),
  getProductPoster: operation<unknown>()({
    method: 'GET',
    path: '/products/:goodId/poster',
    access: 'optional',
    input: pendingInput,
  }),
  // cart
  getCartList: operation<unknown>()({ method: 'GET', path: '/cart', access: 'member', input: noInput }),
  getCartCount: operation<unknown>()({ method: 'GET', path: '/cart/count', access: 'member', input: pendingInput }),
  postCartAdd: operation<unknown>()({ method: 'POST', path: '/cart', access: 'member', input: pendingInput }),
  postCartDel: operation<null>()({ method: 'POST', path: '/cart/delete', access: 'member', input: pendingInput }),
  CartAddAndDel: operation<unknown>()({ method: 'POST', path: '/cart/:id/step', access: 'member', input: pendingInput }),
  // reviews of bought order lines
  postOrderProduct: operation<unknown>()({
    method: 'GET',
    path: '/order-lines/:unique',
    access: 'member',
    input: pendingInput,
  }),
  postOrderComment: operation<null>()({
    method: 'POST',
    path: '/order-lines/:unique/review',
    access: 'member',
    input: pendingInput,
  }),
} as const;
