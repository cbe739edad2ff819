/*
 * Builds complete cart records with plausible defaults, so a test names just the members it is
 * about.
 */
import type { Product, Variant } from '../../product/types';
import type { Coupon, Purchase } from '../types';

/** Test fixture builders for cart records. */

export function makeLineVariant(overrides: Partial<Variant> = {}): Variant {
  return { id: 12, price: '200.00', compare_price: '0.00', stock: '5', address_id: '11', ...overrides };
}

export function makeLineProduct(overrides: Partial<Product> = {}): Product {
  return { id: 7, url: 'aspirin', name: 'Аспирин', images: [], ...overrides };
}

export function makePurchase(overrides: Partial<Purchase> = {}, variant: Partial<Variant> = {}, product: Partial<Product> = {}): Purchase {
  // The overrides are spread last, so a variant or product given there replaces the built one
  // whole, and the second or third argument then has no effect.
  return { amount: 1, discount: '0.00', optvalue: [], variant: makeLineVariant(variant), product: makeLineProduct(product), ...overrides };
}

export function makeCoupon(overrides: Partial<Coupon> = {}): Coupon {
  return { id: 1, code: 'zdorovie10', type: 'percentage', value: '10.00', description: '', multiplicity: 0, min_order_price: 0, min_amount: 0, ...overrides };
}

/** The app's rouble format, written out here so the rules can be tested on their own. */
export function rub(amount: number | string): string {
  const text = new Intl.NumberFormat('ru-RU', { style: 'currency', currency: 'RUB' }).format(Number(amount));
  // 200 is formatted with "200,00", becomes "200.00" and ends as "200"; 99.5 keeps its kopecks as
  // "99.50".
  return text.replace(',', '.').replace('.00', '');
}
