import { ownUnits, type Storage } from '../../pharmacies/shopCardRules';
import { plainNumber } from '../../product/numbers';
import type { CheckoutPurchase, CheckoutShop, PurchaseCollection, ShopListEntry } from './checkoutTypes';

/** The lines of a cart as a list, in the order the server gave them. */
export function purchaseList(purchases: PurchaseCollection | null | undefined): CheckoutPurchase[] {
  if (!purchases) return [];
  return Array.isArray(purchases) ? purchases : Object.values(purchases);
}

function productName(p: CheckoutPurchase): string {
  return typeof p.product.name === 'string' ? p.product.name : '';
}

/**
 * Puts every pharmacy's cart lines in ascending order of product name. The pharmacy records are
 * changed in place: their cards list the products in the same order.
 */
export function sortShopPurchasesByName(shops: readonly CheckoutShop[]): void {
  for (const shop of shops) {
    const sorted = [...purchaseList(shop.cart.purchases)].sort((a, b) =>
      productName(a).localeCompare(productName(b), 'ru'),
    );
    shop.cart.purchases = sorted;
  }
}

function price(shop: CheckoutShop): number {
  const n = plainNumber(shop.cart.total_price);
  return Number.isNaN(n) ? Number.POSITIVE_INFINITY : n;
}

/**
 * The cart the bottom bar shows with "от" while no pharmacy is chosen: its total is the cheapest of
 * the pharmacies that supply the whole cart, so "от" never stands above a lower price in the list.
 * The cart as priced when no pharmacy supplies all of it.
 */
export function cartFromCheapestShop<C extends CheckoutShop['cart']>(cart: C, shops: readonly CheckoutShop[]): C {
  const whole = plainNumber(cart.total_products);
  let cheapest: CheckoutShop | null = null;
  for (const shop of shops) {
    if (plainNumber(shop.cart.total_products) !== whole) continue;
    if (cheapest === null || price(shop) < price(cheapest)) cheapest = shop;
  }
  return cheapest && Number.isFinite(price(cheapest)) ? { ...cart, total_price: cheapest.cart.total_price } : cart;
}

/** The heading of a run of pharmacies that each have `n` of the cart's `m` products. */
export function groupLabel(n: number, m: number): string {
  return n === m ? 'Есть все товары' : `В наличии ${n} из ${m}`;
}

/**
 * Groups the pharmacies by how many of the cart's products each has in its own stock (what the
 * warehouse relays is not counted: the card reads "Доступно: 0 из 1" for such a pharmacy):
 * consecutive pharmacies with the same count form one run under one heading, cheapest first.
 * Runs are never merged across the server's order, so the same count may head two runs.
 */
export function groupShopsByProductCount(
  shops: readonly CheckoutShop[],
  cartTotalProducts: number,
  warehouses: Storage,
): ShopListEntry[] {
  sortShopPurchasesByName(shops);
  const count = (shop: CheckoutShop) => ownUnits(shop.cart, warehouses);
  const out: ShopListEntry[] = [];
  let i = 0;
  while (i < shops.length) {
    const n = count(shops[i]);
    let j = i;
    while (j < shops.length && count(shops[j]) === n) j += 1;
    // Array.prototype.sort is stable, so equal prices keep the server's order.
    const run = shops.slice(i, j).sort((a, b) => price(a) - price(b));
    out.push({ label: groupLabel(n, cartTotalProducts) }, ...run);
    i = j;
  }
  return out;
}
