import type { Id, Product, Variant } from '../product/types';

/** A discount that applies to a cart, as the shop server describes it. */
export interface Coupon {
  id?: Id;
  code: string;
  /** "percentage" for per cent; anything else is a fixed sum in roubles. */
  type?: string;
  /** Numeric text with two decimals ("10.00"). */
  value?: string | number;
  description?: string | null;
  multiplicity?: string | number | null;
  related_products?: Id[] | null;
  related_category?: unknown;
  min_order_price?: string | number | null;
  min_amount?: string | number | null;
  [member: string]: unknown;
}

/** One line of a priced cart (an order carries the same lines). */
export interface Purchase {
  amount: string | number;
  variant: Variant;
  product: Product;
  /** Promotional discount on the whole line; "0.00" or empty when none. */
  discount?: string | number | null;
  /** Feature id → option value recorded for this line. */
  optvalue?: Record<string, string> | unknown[] | null;
  variant_id?: Id;
  product_image?: string;
  [member: string]: unknown;
}

/** Purchases keyed by variant id (the cart view), or a list (some pharmacy answers). */
export type Purchases = Record<string, Purchase> | Purchase[];

export interface Cart {
  purchases?: Purchases;
  total_products?: number;
  total_price?: number;
  coupon?: unknown;
  coupons?: Coupon[];
  coupon_discount?: number;
  [member: string]: unknown;
}

export interface Delivery {
  id: Id;
  name: string;
  price?: string | number;
  [member: string]: unknown;
}

/** The answer of the cart view request; an empty record before the first answer. */
export interface CartView {
  error?: unknown;
  cart?: Cart;
  delivery?: { deliveries?: Delivery[]; [member: string]: unknown };
  [member: string]: unknown;
}

/** One pharmacy able to serve the cart, with the cart priced for it. */
export interface ShopCart {
  id: Id;
  address?: string;
  label?: string;
  name?: string;
  images?: unknown;
  timework?: string;
  type?: string;
  point?: string;
  parent_id?: Id;
  phone?: string;
  /** The shop's directions to the pharmacy, shown as a line of the card. */
  route?: string;
  /** Driving distance text, filled in on the device by the map behaviour. */
  distance?: string;
  cart?: Cart;
  [member: string]: unknown;
}
