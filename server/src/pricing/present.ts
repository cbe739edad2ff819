import type { ShopDb } from '../../db/open';
import { money } from '../lib/money';
import { pictureUrl, type Size } from '../lib/pictures';
import { cartProducts, type CartProduct } from './cartProducts';
import type { PricedCart, VariantRow } from './types';

/** Turns a priced cart into the record the app reads: purchases keyed by variant id with their products. */

export interface PresentOptions {
  /** This server's origin, for picture addresses. */
  origin: string;
  /** Size of the product pictures. */
  size: Size | null;
}

const SELL_BY_FEATURE = '264';

export function variantRecord(v: VariantRow): Record<string, unknown> {
  const options = v.sell_by ? { [SELL_BY_FEATURE]: { feature_id: SELL_BY_FEATURE, value: v.sell_by } } : {};
  return {
    id: String(v.id), product_id: String(v.product_id), address_id: String(v.address_id), sku: v.sku, name: v.name,
    price: money(v.price), compare_price: money(v.compare_price), stock: String(v.stock), options,
  };
}

/** The record of a product as a cart line shows it, with its offers at the cart's points of sale. */
function productRecord(p: CartProduct, offers: VariantRow[], options: PresentOptions): Record<string, unknown> {
  const props = p.features.map((f) => ({
    feature_id: String(f.feature_id), name: f.name, value: f.value, is_hidden: String(f.is_hidden),
  }));
  return {
    id: String(p.id), url: p.url, name: p.name, hit: String(p.hit), new: String(p.new),
    brand: p.brand ?? '', brand_url: p.brand_url ?? '',
    rating: p.votes > 0 ? { mark: p.rating.toFixed(1) } : null,
    images: p.images.map((i) => ({
      id: String(i.id), product_id: String(p.id), position: String(i.position),
      filename: pictureUrl(options.origin, 'products', i.filename, options.size),
    })),
    options: props.map(({ feature_id, name, value }) => ({ feature_id, name, value })),
    features: props,
    labels: p.labels.map(({ name, description, url, color }) => ({ name, description, url, color })),
    variants: offers.map(variantRecord),
  };
}

type ProductRecords = Map<number, Record<string, unknown>>;

/**
 * The cart record of a priced cart, its products held or read once and their offers (in stock at the
 * cart's points of sale, cheapest first) already read. Purchases are keyed by variant id; JSON keeps
 * integer keys ascending.
 */
export async function presentCart(db: ShopDb, priced: PricedCart, offers: VariantRow[], options: PresentOptions): Promise<Record<string, unknown>> {
  const products = await cartProducts(db, [...new Set(priced.lines.map((l) => l.variant.product_id))]);
  const offersOf = new Map<number, VariantRow[]>();
  for (const o of offers) offersOf.set(o.product_id, [...(offersOf.get(o.product_id) ?? []), o]);
  const records: ProductRecords = new Map();
  for (const [id, p] of products) records.set(id, productRecord(p, offersOf.get(id) ?? [], options));
  return cartRecord(priced, records);
}

/**
 * Lean cart records of several priced carts (the pharmacy split): each product only with its id, name
 * and url, read once for all the carts.
 */
export async function presentLeanCarts(db: ShopDb, carts: PricedCart[]): Promise<Record<string, unknown>[]> {
  const held = await cartProducts(db, [...new Set(carts.flatMap((c) => c.lines.map((l) => l.variant.product_id)))]);
  const products: ProductRecords = new Map([...held].map(([id, p]) => [id, { id: String(id), name: p.name, url: p.url }]));
  return carts.map((c) => cartRecord(c, products));
}

function cartRecord(priced: PricedCart, products: ProductRecords): Record<string, unknown> {
  const purchases: Record<string, unknown> = {};
  for (const line of priced.lines) {
    purchases[String(line.variant.id)] = {
      amount: line.amount,
      variant: variantRecord(line.variant),
      product: products.get(line.variant.product_id) ?? { id: String(line.variant.product_id) },
      discount: money(line.discount),
      optvalue: {},
    };
  }
  const cart: Record<string, unknown> = {
    purchases,
    total_products: priced.total_products,
    total_price: money(priced.total_price),
    coupons: priced.coupon ? [priced.coupon.view] : [],
    coupon_discount: money(priced.coupon_discount),
  };
  if (priced.coupon) cart.coupon = priced.coupon.view;
  return cart;
}
