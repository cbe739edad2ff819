import { pluralForm } from '../app/uiRules';
import { plainNumber, sameId } from '../product/numbers';
import { atWarehouse } from '../product/variants';
import type { Id, Variant, VariantContext } from '../product/types';

/** One purchase of a priced cart view. */
export interface CardPurchase {
  variant: { id: Id; address_id?: Id; price?: string | number; [member: string]: unknown };
  product: { id: Id; name?: string; [member: string]: unknown };
  amount: number | string;
  [member: string]: unknown;
}

/** A priced cart view: the whole cart (cart store) or one pharmacy's cart (`магазин.cart` in checkout). */
export interface CardCartView {
  purchases?: CardPurchase[] | Record<string, CardPurchase> | null;
  total_products?: number | string;
  total_price?: number | string;
  coupon_discount?: number | string | null;
  [member: string]: unknown;
}

/** What the card works out once from the pharmacy's cart view. */
export interface CartBreakdownBase {
  shop_product_ids: string[];
  storage_count: number;
  purchases_storage: Record<string, CardPurchase>;
}

/** The app store's warehouse addresses: a purchase at one of them is relayed, not held. */
export type Storage = Pick<VariantContext, 'storage_addresses'>;

export function purchasesOf(view: CardCartView | null | undefined): CardPurchase[] {
  const list = view?.purchases;
  if (!list) return [];
  return Array.isArray(list) ? list : Object.values(list);
}

function purchaseAtWarehouse(p: CardPurchase, storage: Storage): boolean {
  return atWarehouse({ id: p.variant.id, price: '', stock: 0, address_id: p.variant.address_id ?? '0' }, storage);
}

function amountOf(p: CardPurchase): number {
  const n = plainNumber(p.amount);
  return Number.isFinite(n) ? n : 0;
}

/**
 * Units of a pharmacy's cart view that the pharmacy hands over from its own stock: its count less
 * what the warehouse relays. This is the count the card shows and the pickup list groups by.
 */
export function ownUnits(view: CardCartView | null | undefined, storage: Storage): number {
  const all = plainNumber(view?.total_products);
  const relayed = purchasesOf(view).filter((p) => purchaseAtWarehouse(p, storage)).reduce((sum, p) => sum + amountOf(p), 0);
  return (Number.isFinite(all) ? all : 0) - relayed;
}

/** Products the pharmacy holds itself, its warehouse units, and the last warehouse purchase per product name. */
export function cartBreakdownBase(
  view: CardCartView | null | undefined,
  addresses: readonly { id?: Id }[],
  storage: Storage,
): CartBreakdownBase {
  const ids = new Set<string>();
  let count = 0;
  const byName: Record<string, CardPurchase> = {};
  for (const p of purchasesOf(view)) {
    if (addresses.some((a) => sameId(a.id, p.variant.address_id))) ids.add(String(p.product.id));
    if (purchaseAtWarehouse(p, storage)) {
      count += amountOf(p);
      byName[p.product.name ?? ''] = p;
    }
  }
  return { shop_product_ids: [...ids], storage_count: count, purchases_storage: byName };
}

/** Purchases of the whole cart whose product the pharmacy doesn't hold, by variant id. */
export function недостающие_товары_корзины(
  wholeCart: CardCartView | null | undefined,
  base: CartBreakdownBase,
): Record<string, CardPurchase> {
  const missing: Record<string, CardPurchase> = {};
  for (const p of purchasesOf(wholeCart)) {
    if (!base.shop_product_ids.includes(String(p.product.id))) missing[String(p.variant.id)] = p;
  }
  return missing;
}

export type Tone = 'plenty' | 'low' | 'complete' | 'partial';

/** The availability line of the card's bottom: a caption, the figures and how they are marked. */
export interface AvailabilityLine {
  caption: string;
  figures: string;
  suffix: string;
  tone: Tone;
}

/** "В наличии: 6" for an offer, "Доступно: 3 из 4 товаров" ("0 из 1 товара") for a pharmacy's cart; null otherwise. */
export function доступно(
  offer: Variant | null | undefined,
  shopCart: CardCartView | null | undefined,
  wholeCart: CardCartView | null | undefined,
  storageCount: number,
): AvailabilityLine | null {
  if (offer) {
    const stock = plainNumber(offer.stock);
    const shown = Number.isFinite(stock) ? stock : 0;
    return { caption: 'В наличии: ', figures: String(shown), suffix: '', tone: shown > 5 ? 'plenty' : 'low' };
  }
  if (!shopCart || !wholeCart) return null;
  const own = (plainNumber(shopCart.total_products) || 0) - storageCount;
  const all = plainNumber(wholeCart.total_products) || 0;
  // "из" takes the genitive: из 1 товара, из 21 товара, из 3 товаров, из 5 товаров.
  const word = pluralForm(all, ['товара', 'товаров', 'товаров']);
  return { caption: 'Доступно: ', figures: `${own} из ${all}`, suffix: ` ${word}`, tone: own === all ? 'complete' : 'partial' };
}

/** One line of the breakdown. */
export interface BreakdownEntry {
  key: string;
  text: string;
  fromWarehouse: boolean;
  dimmedName: boolean;
  price: string;
  dimmedPrice: boolean;
  amount: string;
}

function entryFor(
  p: CardPurchase,
  fromWarehouse: boolean,
  missing: Record<string, CardPurchase>,
  base: CartBreakdownBase,
  convert: (value: number | string) => string,
): BreakdownEntry {
  const isMissing = Object.prototype.hasOwnProperty.call(missing, String(p.variant.id));
  const name = p.product.name ?? '';
  const key = `${fromWarehouse ? 'w' : 'p'}${p.variant.id}`;
  const base_ = { key, text: fromWarehouse ? 'Со склада, до 4 дн.' : name, fromWarehouse, dimmedName: !fromWarehouse && isMissing };
  const price = convert(p.variant.price ?? 0);
  if (!isMissing || fromWarehouse) return { ...base_, price, dimmedPrice: false, amount: `${amountOf(p)} шт.` };
  if (!Object.prototype.hasOwnProperty.call(base.purchases_storage, name)) {
    return { ...base_, price, dimmedPrice: true, amount: '0 шт.' };
  }
  return { ...base_, price: '-', dimmedPrice: false, amount: '0 шт.' };
}

/**
 * Breakdown entries: the pharmacy's own purchases, then the missing items, each followed by the warehouse
 * purchase of the same product name when there is one.
 */
export function shop_cart_purchases_list(
  shopCart: CardCartView | null | undefined,
  base: CartBreakdownBase,
  missing: Record<string, CardPurchase>,
  storage: Storage,
  convert: (value: number | string) => string,
): BreakdownEntry[] {
  const entries: BreakdownEntry[] = [];
  const withWarehouseCopy = (p: CardPurchase) => {
    entries.push(entryFor(p, false, missing, base, convert));
    const name = p.product.name ?? '';
    if (Object.prototype.hasOwnProperty.call(base.purchases_storage, name)) {
      entries.push(entryFor(base.purchases_storage[name], true, missing, base, convert));
    }
  };
  purchasesOf(shopCart).filter((p) => !purchaseAtWarehouse(p, storage)).forEach(withWarehouseCopy);
  Object.values(missing).forEach(withWarehouseCopy);
  return entries;
}
