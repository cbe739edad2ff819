/*
 * Turns priced products into offers. A product's index, not chance, fixes its kind; pharmacy rows
 * and then a possible warehouse row are collected, given one shared barcode and inserted. Prices,
 * stock and which pharmacies carry a product come from the shared generator, so adding, removing
 * or moving a draw changes everything seeded afterwards.
 */
import { WAREHOUSE_ID, shortDate, type SeedContext } from './context';
import { ean13 } from './random';

export interface PricedProduct { id: number; index: number; price: number; brandId: number; foreign?: string }

const COUNTRY_PREFIX: Record<string, string> = { Германия: '400', Франция: '300', Италия: '800', Индия: '890', Венгрия: '599', Словения: '383', Австрия: '900', Греция: '520', Финляндия: '640', Норвегия: '700', Швейцария: '760', США: '001', Япония: '450', Китай: '690', Великобритания: '500' };

/** The pack's EAN-13: the maker's country prefix, the maker and the product, so every pack has its own. */
export function packBarcode(p: PricedProduct): string {
  const prefix = COUNTRY_PREFIX[p.foreign ?? ''] ?? '460';
  // Padded to 3 + 4 + 5 digits: brand 7 and product 42 without a listed country give 460 0007
  // 00042, plus check digit 1. Codes stay distinct while product ids are below 100000.
  return ean13(`${prefix}${String(p.brandId % 10000).padStart(4, '0')}${String(p.id % 100000).padStart(5, '0')}`);
}

/** Kinds of offer a product gets, decided by its position so that every seed size holds each kind. */
export function offerKind(index: number): 'none' | 'out' | 'warehouse' | 'normal' {
  // The first match wins: index 36 fits both the second and third tests and becomes 'out'.
  if (index % 41 === 9) return 'none';
  if (index % 29 === 7) return 'out';
  if (index % 31 === 5) return 'warehouse';
  return 'normal';
}
export const isDiscounted = (index: number) => index % 13 === 3;
/**
 * Can coincide with a discount: index 55 is both.
 */
export const isMarkedDown = (index: number) => index % 17 === 4;

/**
 * Rounds to half a rouble, at least 1: 12.3 becomes 12.5.
 */
const money = (n: number) => Math.max(1, Math.round(n * 2) / 2);

interface VariantRow { barcode?: string; product_id: number; address_id: number; sku: string; price: number; compare_price: number; stock: number; sell_by: string | null; position: number }

function pharmacyOffers(ctx: SeedContext, p: PricedProduct, kind: string, rows: VariantRow[]): void {
  const { rng } = ctx;
  let carried = 0;
  for (const ids of ctx.pharmacies.values()) {
    for (const address of ids) {
      // The first pharmacy of every city carries the discounted and marked-down goods, so each city has some.
      const first = address === ids[0];
      const special = isDiscounted(p.index) || isMarkedDown(p.index);
      // The draw comes first, so it is spent even where the first pharmacy must carry the goods.
      if (!rng.chance(0.45) && !(first && special)) continue;
      const price = money(p.price * (0.96 + rng.next() * 0.12));
      // A carried product can still have zero stock, except for special goods in a city's first
      // pharmacy.
      const stock = kind === 'out' ? 0 : rng.chance(0.82) || (first && special) ? rng.int(1, 40) : 0;
      const compare = isDiscounted(p.index) && (first || rng.chance(0.7)) ? money(price * (1.15 + rng.next() * 0.25)) : 0;
      rows.push({ product_id: p.id, address_id: address, sku: `${p.id}-${address}`, price, compare_price: compare, stock, sell_by: null, position: carried++ });
      if (isMarkedDown(p.index) && kind !== 'out' && (first || rng.chance(0.3))) {
        const days = rng.pick([20, 45, 75, 120]);
        // A second offer at the same pharmacy, told apart by its sku suffix. At a regular price of
        // 200 it costs 110 to 150 and shows 200 as the old price.
        rows.push({ product_id: p.id, address_id: address, sku: `${p.id}-${address}-u${days}`, price: money(price * (0.55 + rng.next() * 0.2)), compare_price: price, stock: rng.int(1, 5), sell_by: shortDate(ctx.now, days), position: carried++ });
      }
    }
  }
}

/** Offers per product and point of sale, with discounted, marked-down, warehouse-only and sold-out goods. */
export function seedVariants(ctx: SeedContext, products: PricedProduct[]): void {
  const insert = ctx.db.prepare(`INSERT INTO variants (product_id, address_id, sku, name, price, compare_price, stock, sell_by, position, barcode)
    VALUES (@product_id, @address_id, @sku, '', @price, @compare_price, @stock, @sell_by, @position, @barcode)`);
  for (const p of products) {
    const kind = offerKind(p.index);
    if (kind === 'none') continue;
    const rows: VariantRow[] = [];
    if (kind !== 'warehouse') pharmacyOffers(ctx, p, kind, rows);
    // Warehouse-only goods skip the draw; others get a warehouse offer about 55% of the time.
    if (kind === 'warehouse' || ctx.rng.chance(0.55)) {
      const stock = kind === 'out' ? 0 : ctx.rng.int(10, 500);
      rows.push({ product_id: p.id, address_id: WAREHOUSE_ID, sku: `${p.id}-w`, price: money(p.price * 0.93), compare_price: 0, stock, sell_by: null, position: rows.length });
    }
    const barcode = packBarcode(p);
    for (const r of rows) insert.run({ ...r, barcode });
  }
}
