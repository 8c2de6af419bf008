import { findMemberAddress, findMemberDefaultAddress } from '../address/address.service';
import { findCheckoutLines, removeCartLines } from '../cart/cart.service';
import { returnStock, takeStock } from '../catalogue/product.repository';
import type { CheckoutSources } from './checkout';

/** The shop's checkout sources: the cart, the address book and the catalogue's variant stock. */
export const checkoutSources: CheckoutSources = {
  cartLines: findCheckoutLines,
  removeCartLines,
  address: findMemberAddress,
  defaultAddress: findMemberDefaultAddress,
  takeStock,
  returnStock,
};
