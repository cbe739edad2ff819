import type { AddressRef, Product, Variant, VariantContext } from '../types';

/** Test fixture builders for products, variants and the address data the rules read. */

let nextVariantId = 1000;

export function makeVariant(overrides: Partial<Variant> = {}): Variant {
  nextVariantId += 1;
  return { id: nextVariantId, price: '100.00', compare_price: '0.00', stock: '5', address_id: '11', ...overrides };
}

export function makeProduct(overrides: Partial<Product> = {}): Product {
  return { id: 7, url: 'aspirin', name: 'Аспирин', variant: makeVariant(), variants: [], ...overrides };
}

export const WAREHOUSE_ID = '90';

/** A city with pharmacies 11, 12, 13 and the warehouse 90 (visible unless told otherwise). */
export function makeContext(warehouseVisible: string = '1', overrides: Partial<VariantContext> = {}): VariantContext {
  const warehouse: AddressRef = { id: WAREHOUSE_ID, visible: warehouseVisible, type: 'store' };
  return {
    storage_addresses: { [WAREHOUSE_ID]: warehouse },
    storage_address: warehouse,
    addresses: [{ id: '1' }, { id: '11' }, { id: '12' }, { id: '13' }],
    ...overrides,
  };
}

export function withSellBy(date: string, overrides: Partial<Variant> = {}): Variant {
  return makeVariant({ options: { '264': { feature_id: '264', value: date } }, ...overrides });
}
