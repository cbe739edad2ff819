import type { Id, Product, Variant } from '../../product/types';

/**
 * The parts of the cart records that checkout reads. They are structural, so the cart store's
 * own richer records fit them.
 */
export interface CheckoutPurchase {
  amount: number | string;
  variant: Pick<Variant, 'id' | 'price' | 'address_id'> & Partial<Variant>;
  product: Pick<Product, 'id'> & Partial<Product>;
  [member: string]: unknown;
}

export type PurchaseCollection = CheckoutPurchase[] | Record<string, CheckoutPurchase>;

export interface CheckoutCart {
  purchases?: PurchaseCollection | null;
  total_products?: number | string;
  total_price?: number | string;
  coupon_discount?: number | string;
  [member: string]: unknown;
}

/** One pharmacy of the pharmacy script's answer with its own priced cart. */
export interface CheckoutShop {
  id: Id;
  address?: string;
  name?: string;
  point?: string;
  cart: CheckoutCart;
  [member: string]: unknown;
}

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

export interface Delivery {
  id: Id;
  name?: string;
  price?: string | number;
}
