import type { Id } from '../../product/types';
import type { Cart, Purchase, Purchases, ShopCart } from '../types';

/** The cart records of checkout are the cart store's own. */
export type CheckoutPurchase = Purchase;
export type PurchaseCollection = Purchases;
export type CheckoutCart = Cart;

/** One pharmacy of the pharmacy script's answer with its own priced cart. */
export type CheckoutShop = ShopCart & { cart: Cart };

/** A group separator of the pharmacy list. */
export interface ShopHeading {
  label: string;
}

export type ShopListEntry = ShopHeading | CheckoutShop;

export function isHeading(entry: ShopListEntry): entry is ShopHeading {
  return !('cart' in entry);
}

export interface PaymentMethod {
  id: Id;
  name: string;
  description?: string;
}

export type { Delivery } from '../types';
