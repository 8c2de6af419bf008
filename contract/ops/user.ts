/*
 * Maps the account operations to HTTP endpoints: sign-in, profile, address book, balance and
 * points, favourites, withdrawal and promotion. The four sign-in and registration calls and the
 * region list are public, member packages accept a token if there is one, and everything else,
 * logging out included, requires a member. One path can serve several operations told apart by
 * method, as '/user' does with GET to read and PUT to change. Where a schema is spelled out it
 * checks the fields listed; the other operations use noInput or pendingInput.
 */
import { z } from 'zod';
import { operation } from '../operation';
import { idField, noInput, pageFields, phoneField, textField } from '../schema';
import { pendingInput } from './pending';

/**
 * Reading, deleting and making an address the default all take just an id, which fills the ':id'
 * segment and is checked by idField. '/addresses/:id' therefore means a read with GET and a
 * removal with DELETE, so the method must be kept when a path is changed. Removing a favourite
 * names both ':category' and ':id' in its path, so a caller has to supply both fields to build the
 * URL, whereas adding one posts to plain '/favourites' and carries its fields in the body. In
 * login, spread may be left out, but account and password may not.
 */
export const userOperations = {
  // sign-in and registration
  login: operation<unknown>()({
    method: 'POST',
    path: '/auth/login',
    access: 'public',
    input: z.object({ account: phoneField, password: textField('密码', 64), spread: z.string().optional() }),
  }),
  register: operation<unknown>()({ method: 'POST', path: '/auth/register', access: 'public', input: pendingInput }),
  registerVerify: operation<unknown>()({ method: 'POST', path: '/auth/verify-code', access: 'public', input: pendingInput }),
  wxappAuth: operation<unknown>()({ method: 'POST', path: '/auth/wechat', access: 'public', input: pendingInput }),
  getLogout: operation<null>()({ method: 'POST', path: '/auth/logout', access: 'member', input: noInput }),
  // the member's own record
  getUserInfo: operation<unknown>()({ method: 'GET', path: '/user', access: 'member', input: noInput }),
  postUserEdit: operation<null>()({ method: 'PUT', path: '/user', access: 'member', input: pendingInput }),
  changePassword: operation<null>()({ method: 'PUT', path: '/user/password', access: 'member', input: pendingInput }),
  getMenuUser: operation<unknown>()({ method: 'GET', path: '/user/menu', access: 'member', input: noInput }),
  // address book
  getAddressList: operation<unknown>()({ method: 'GET', path: '/addresses', access: 'member', input: pendingInput }),
  getAddress: operation<unknown>()({ method: 'GET', path: '/addresses/:id', access: 'member', input: z.object({ id: idField() }) }),
  postAddress: operation<unknown>()({ method: 'POST', path: '/addresses', access: 'member', input: pendingInput }),
  getAddressDefaultSet: operation<null>()({
    method: 'PUT',
    path: '/addresses/:id/default',
    access: 'member',
    input: z.object({ id: idField() }),
  }),
  getAddressRemove: operation<null>()({
    method: 'DELETE',
    path: '/addresses/:id',
    access: 'member',
    input: z.object({ id: idField() }),
  }),
  getCity: operation<unknown>()({ method: 'GET', path: '/regions', access: 'public', input: noInput }),
  // balance, bills and points
  getBalance: operation<unknown>()({ method: 'GET', path: '/user/balance', access: 'member', input: pendingInput }),
  getCommissionInfo: operation<unknown>()({ method: 'GET', path: '/user/bills', access: 'member', input: pendingInput }),
  getIntegralList: operation<unknown>()({ method: 'GET', path: '/user/points', access: 'member', input: pendingInput }),
  getIntegralFrozenList: operation<unknown>()({
    method: 'GET',
    path: '/user/points/frozen',
    access: 'member',
    input: pendingInput,
  }),
  getSignConfig: operation<unknown>()({ method: 'GET', path: '/sign/config', access: 'member', input: pendingInput }),
  postSignUser: operation<unknown>()({ method: 'POST', path: '/sign/user', access: 'member', input: pendingInput }),
  postSignIntegral: operation<unknown>()({ method: 'POST', path: '/sign', access: 'member', input: pendingInput }),
  // favourites
  getCollectUser: operation<unknown>()({
    method: 'GET',
    path: '/favourites',
    access: 'member',
    input: z.object(pageFields),
  }),
  getCollectAdd: operation<null>()({ method: 'POST', path: '/favourites', access: 'member', input: pendingInput }),
  getCollectDel: operation<null>()({
    method: 'DELETE',
    path: '/favourites/:category/:id',
    access: 'member',
    input: pendingInput,
  }),
  // bank card and withdrawal
  getBank: operation<unknown>()({ method: 'GET', path: '/user/bank', access: 'member', input: pendingInput }),
  postCashInfo: operation<unknown>()({ method: 'POST', path: '/withdrawals', access: 'member', input: pendingInput }),
  // promotion
  getSpreadInfo: operation<unknown>()({ method: 'GET', path: '/spread', access: 'member', input: pendingInput }),
  getSpreadUser: operation<unknown>()({ method: 'GET', path: '/spread/members', access: 'member', input: pendingInput }),
  getSpreadOrder: operation<unknown>()({ method: 'GET', path: '/spread/orders', access: 'member', input: pendingInput }),
  getSpreadImg: operation<unknown>()({ method: 'GET', path: '/spread/posters', access: 'member', input: pendingInput }),
  getIdelList: operation<unknown>()({ method: 'GET', path: '/user/coupons', access: 'member', input: pendingInput }),
  getMembersPackages: operation<unknown>()({
    method: 'GET',
    path: '/member-packages',
    access: 'optional',
    input: pendingInput,
  }),
} as const;
