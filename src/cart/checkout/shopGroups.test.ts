/*
 * Checks how the checkout's pharmacy list is built: runs of neighbours under a heading, product
 * lines in name order, and the "от" total taken from the cheapest complete pharmacy. One builder
 * makes pharmacies with plain totals, another splits the units between own stock and a warehouse.
 * Grouped lists are rendered to strings, so headings and pharmacies are compared together with
 * their order.
 */
import { describe, expect, it } from 'vitest';
import { cartFromCheapestShop, groupLabel, groupShopsByProductCount, sortShopPurchasesByName } from './shopGroups';
import type { CheckoutShop } from './checkoutTypes';
import { isHeading } from './checkoutTypes';

/**
 * The grouping cases pass no names, so their purchases are empty and the expected counts can come
 * only from `total_products`.
 */
function shop(id: number, totalProducts: number, totalPrice: number, names: string[] = []): CheckoutShop {
  return {
    id,
    name: `Аптека ${id}`,
    cart: {
      total_products: totalProducts,
      total_price: totalPrice,
      purchases: names.map((name, i) => ({ amount: 1, variant: { id: i + 1, price: '10', address_id: id, stock: 1 }, product: { id: i + 1, name } })),
    },
  };
}

/**
 * The storage record has the address as a text key, while the relayed lines carry it as the number
 * 1000.
 */
const WAREHOUSE = 1000;
const warehouses = { storage_addresses: { [String(WAREHOUSE)]: { id: String(WAREHOUSE), visible: '1' } } };

/** A pharmacy whose cart holds `own` units of its own and `relayed` units from the warehouse. */
function relaying(id: number, own: number, relayed: number, totalPrice: number): CheckoutShop {
  // Adding the address to the pharmacy id keeps the two variant ids apart: pharmacy 16 gets 32 for
  // its own line and 1016 for the relayed one.
  const line = (n: number, address: number) => ({ amount: n, variant: { id: address + id, price: '1', address_id: address, stock: n }, product: { id: 1, name: 'Кеторолак' } });
  const purchases = [...(own > 0 ? [line(own, id)] : []), ...(relayed > 0 ? [line(relayed, WAREHOUSE)] : [])];
  // The total includes relayed units, so a pharmacy with 3 own and 1 relayed carries 4 here but
  // must be headed as 3 of 4.
  return { id, cart: { total_products: own + relayed, total_price: totalPrice, purchases } };
}

function render(entries: ReturnType<typeof groupShopsByProductCount>): string[] {
  return entries.map((e) => (isHeading(e) ? `# ${e.label}` : String(e.id)));
}

describe('grouping pharmacies by the number of cart products they have', () => {
  // In the first case pharmacy 4 costs 800, less than pharmacy 1 at 900, yet stays below it:
  // pharmacy 3 stands between them and ends the first run. Prices are compared only inside a run.
  it.each([
    {
      title: 'counts 5, 5, 3, 5 for a cart of 5: runs stay apart, the cheaper first within a run',
      shops: [shop(1, 5, 900), shop(2, 5, 700), shop(3, 3, 400), shop(4, 5, 800)],
      m: 5,
      expected: ['# Есть все товары', '2', '1', '# В наличии 3 из 5', '3', '# Есть все товары', '4'],
    },
    {
      title: 'equal prices keep the server order',
      shops: [shop(7, 2, 100), shop(8, 2, 100), shop(9, 2, 50)],
      m: 4,
      expected: ['# В наличии 2 из 4', '9', '7', '8'],
    },
    {
      title: 'a run keeps the cheaper pharmacy first whatever the kopecks',
      shops: [shop(1, 3, 20.5), shop(2, 3, 20)],
      m: 3,
      expected: ['# Есть все товары', '2', '1'],
    },
    { title: 'no pharmacies give no entries', shops: [], m: 3, expected: [] },
  ])('$title', ({ shops, m, expected }) => {
    expect(render(groupShopsByProductCount(shops, m, warehouses))).toEqual(expected);
  });

  // If relayed units counted, all five pharmacies of the first case would form one run with 11 and
  // 13 on top at 326.5. With a count of 0 they form a second run, which stays where the server put
  // it despite the lower price.
  it.each([
    {
      title: 'one product that three pharmacies stock and two only relay from the cheaper warehouse',
      shops: [relaying(16, 1, 0, 368.5), relaying(12, 1, 0, 376.5), relaying(10, 1, 0, 377.5), relaying(11, 0, 1, 326.5), relaying(13, 0, 1, 326.5)],
      m: 1,
      expected: ['# Есть все товары', '16', '12', '10', '# В наличии 0 из 1', '11', '13'],
    },
    {
      title: 'two own units and two relayed count as two of four, below a pharmacy with three own',
      shops: [relaying(1, 3, 1, 900), relaying(2, 2, 2, 500), relaying(3, 2, 2, 450)],
      m: 4,
      expected: ['# В наличии 3 из 4', '1', '# В наличии 2 из 4', '3', '2'],
    },
  ])('counts only what a pharmacy holds itself: $title', ({ shops, m, expected }) => {
    expect(render(groupShopsByProductCount(shops, m, warehouses))).toEqual(expected);
  });

  it.each([
    [5, 5, 'Есть все товары'],
    [3, 5, 'В наличии 3 из 5'],
    [0, 2, 'В наличии 0 из 2'],
  ])('heading for %i of %i is "%s"', (n, m, label) => {
    expect(groupLabel(n, m)).toBe(label);
  });

  it('puts every pharmacy\'s lines in name order, changing the pharmacy record itself', () => {
    const a = shop(1, 3, 10, ['Цитрамон', 'Аспирин', 'Нурофен']);
    // The purchases are an object here, the other shape the server may give; sorting must leave a
    // list in its place.
    const b: CheckoutShop = {
      id: 2,
      cart: {
        purchases: {
          '5': { amount: 1, variant: { id: 5, price: '1', address_id: 2, stock: 1 }, product: { id: 5, name: 'Йод' } },
          '6': { amount: 1, variant: { id: 6, price: '1', address_id: 2, stock: 1 }, product: { id: 6, name: 'Бинт' } },
        },
      },
    };
    sortShopPurchasesByName([a, b]);
    // Gives null for purchases that are not a list, so the check on the second pharmacy fails if
    // its record was left as an object.
    const names = (s: CheckoutShop) => (Array.isArray(s.cart.purchases) ? s.cart.purchases.map((p) => p.product.name) : null);
    expect(names(a)).toEqual(['Аспирин', 'Нурофен', 'Цитрамон']);
    expect(names(b)).toEqual(['Бинт', 'Йод']);
  });
});

describe('the "от" total of the pickup step', () => {
  const cart = { total_products: 2, total_price: 460 };
  // Only pharmacies whose product count equals the cart's 2 compete. In the third row 213 is the
  // lowest price but covers one product, so 450 wins; with no complete pharmacy the cart's own 460
  // stays.
  it.each<[string, CheckoutShop[], unknown]>([
    ['the cheapest pharmacy with the whole cart, below the cart as priced', [shop(1, 2, 440), shop(2, 2, 426), shop(3, 2, 437)], 426],
    ['also when it is dearer than the cart as priced', [shop(1, 2, 470), shop(2, 2, 480)], 470],
    ['a pharmacy that cannot supply the whole cart does not count', [shop(1, 1, 213), shop(2, 2, 450)], 450],
    ['the cart as priced when no pharmacy supplies it all', [shop(1, 1, 213)], 460],
    ['the cart as priced before the pharmacies have come', [], 460],
  ])('%s', (_title, shops, total) => {
    // The whole cart is compared, so nothing but the total may change.
    expect(cartFromCheapestShop(cart, shops)).toEqual({ total_products: 2, total_price: total });
  });
});
