/*
 * Checks the pure order rules with tables of inputs and expected results: dates, amounts, optional
 * fields and label colours. The rules keep no state, so the rows are independent and can be
 * reordered or extended freely.
 */
import { describe, expect, it } from 'vitest';
import {
  isHandedOver,
  isWarehouseOrder,
  labelBackground,
  labelInk,
  linkedOrderId,
  orderProductCount,
  warehouseDeliveryDate,
} from './orderRules';

describe('warehouse delivery date', () => {
  // The rows cross month and year ends: 29 January plus 4 days is 2 February, 30 December gives 3
  // January. 26 February gives 1 March in the leap year 2028 but 2 March in 2027. Empty or
  // unreadable text gives an empty string.
  it.each([
    ['2026-07-17 12:00:00', '21.07'],
    ['2026-01-29 09:15:00', '02.02'],
    ['2026-03-29 23:30:00', '02.04'],
    ['2026-12-30 10:00:00', '03.01'],
    ['2028-02-26 10:00:00', '01.03'],
    ['2027-02-26 10:00:00', '02.03'],
    ['', ''],
    ['не дата', ''],
  ])('%s gives "%s"', (date, expected) => {
    expect(warehouseDeliveryDate(date)).toBe(expected);
  });
});

describe('order product count', () => {
  it.each([
    { title: 'amounts as text and numbers', purchases: [{ amount: '2' }, { amount: 3 }], count: 5 },
    { title: 'lines keyed by id', purchases: { a: { amount: 1 }, b: { amount: '4' } }, count: 5 },
    { title: 'unreadable amounts count as none', purchases: [{ amount: 'x' }, { amount: 1 }], count: 1 },
    { title: 'no lines', purchases: null, count: 0 },
  ])('$title', ({ purchases, count }) => {
    expect(orderProductCount({ purchases })).toBe(count);
  });
});

describe('order fields', () => {
  // A field that is present with a null value counts as absent, and a numeric id comes back as
  // text.
  it.each([
    { fields: { protek: { value: '1' }, 'linked-order-id': { value: null } }, protek: true, linked: null },
    { fields: { protek: { value: null }, 'linked-order-id': { value: '42' } }, protek: false, linked: '42' },
    { fields: { 'linked-order-id': { value: 43 } }, protek: false, linked: '43' },
    { fields: null, protek: false, linked: null },
  ])('$fields', ({ fields, protek, linked }) => {
    expect(isWarehouseOrder({ fields })).toBe(protek);
    expect(linkedOrderId({ fields })).toBe(linked);
  });
});

describe('status labels', () => {
  // Either sign is enough: the id 7, also as text, or the name.
  it.each([
    { label: { id: '7', name: 'Готов' }, handed: true },
    { label: { id: 3, name: 'Выдан' }, handed: true },
    { label: { id: 1, name: 'Новый' }, handed: false },
  ])('$label.name highlighted: $handed', ({ label, handed }) => {
    expect(isHandedOver(label)).toBe(handed);
  });

  it.each([
    ['ffffff', null],
    ['FFFFFF', null],
    ['2e9f5a', '#2e9f5a'],
    ['', null],
    ['red;x', null],
  ])('colour "%s" gives %s', (color, bg) => {
    expect(labelBackground({ id: 1, name: 'x', color })).toBe(bg);
  });

  // White ink needs a contrast of at least 4.5; on #3b82f6 it reaches about 3.7, so the ink is
  // black.
  it.each([
    ['#22c55e', '#000'],
    ['#3b82f6', '#000'],
    ['#137a46', '#fff'],
    ['#b42318', '#fff'],
  ])('a label on %s is written in %s', (background, ink) => {
    expect(labelInk(background)).toBe(ink);
  });
});
