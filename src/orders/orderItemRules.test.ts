/*
 * Checks the rules behind an order list item: which address its receiving line shows, how its
 * status tags look, and which entries of a history answer count as orders.
 */
import { describe, expect, it } from 'vitest';
import { orderTags, ordersOf, receivingLine, type ReceivingLike } from './orderItemRules';

describe('receiving line of an order list item', () => {
  // Pickup takes the address from the city record and courier delivery takes the order's own.
  // Without that record pickup gives an empty line and does not fall back to the order's address.
  it.each<{ title: string; order: ReceivingLike; line: string }>([
    { title: 'pickup shows its pharmacy\'s address', order: { delivery_name: 'Самовывоз', address: 'ул. Мира, 1', city: { address: 'ул. Ленина, 57' } }, line: 'Самовывоз: ул. Ленина, 57' },
    { title: 'courier shows the order\'s own address', order: { delivery_name: 'Курьерская доставка', address: 'ул. Мира, 1', city: { address: 'ул. Ленина, 57' } }, line: 'Курьерская доставка: ул. Мира, 1' },
    { title: 'pickup without a pharmacy shows nothing', order: { delivery_name: 'Самовывоз', address: 'ул. Мира, 1', city: null }, line: '' },
  ])('$title', ({ order, line }) => {
    expect(receivingLine(order)).toBe(line);
  });
});

describe('status tags of an order list item', () => {
  // Either sign is enough for the highlight: the first label has id 7, given as text, under
  // another name, and the second has the name with id 3. White gives a null background, not
  // "#ffffff".
  it.each([
    { title: 'id 7 is highlighted', label: { id: '7', name: 'Готов', color: '22c55e' }, highlighted: true, background: '#22c55e' },
    { title: '"Выдан" is highlighted', label: { id: 3, name: 'Выдан', color: '1a9f5b' }, highlighted: true, background: '#1a9f5b' },
    { title: 'another label is plain', label: { id: 2, name: 'Собирается', color: 'f59e0b' }, highlighted: false, background: '#f59e0b' },
    { title: 'white has no background of its own', label: { id: 1, name: 'Новый', color: 'ffffff' }, highlighted: false, background: null },
  ])('$title', ({ label, highlighted, background }) => {
    expect(orderTags([label])[0]).toMatchObject({ name: label.name, highlighted, background });
  });
});

describe('orders of a history answer', () => {
  it.each([
    { title: 'a list', orders: [{ id: 2, url: 'b' }, { id: 1, url: 'a' }] },
    { title: 'a map', orders: { x: { id: 2, url: 'b' }, y: { id: 1, url: 'a' } } },
  ])('keeps the order given in $title and drops what is no order', ({ orders }) => {
    // Adds a text to the list and a null to the map, so each shape carries one entry to be
    // dropped.
    const list = Array.isArray(orders) ? [...orders, 'junk'] : { ...orders, z: null };
    // Ids 2 and then 1 show that the given order is kept, since sorting upwards would swap them.
    expect(ordersOf(list).map((o) => o.id)).toEqual([2, 1]);
  });
});
