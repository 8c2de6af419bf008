import { returnStock, takeStock } from '../catalogue/product.repository';
import { NOT_IMPLEMENTED_MSG, ShopError } from '../http/errors';
import type { CheckoutSources } from './checkout';

const cartPending = () => Promise.reject(new ShopError(501, NOT_IMPLEMENTED_MSG));

/** The shop's checkout sources: stock on the catalogue's variants; cart lines and addresses from the cart and address book. */
export const checkoutSources: CheckoutSources = {
  cartLines: cartPending,
  removeCartLines: cartPending,
  address: cartPending,
  defaultAddress: cartPending,
  takeStock,
  returnStock,
};
