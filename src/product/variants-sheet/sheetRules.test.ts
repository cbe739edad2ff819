import { describe, expect, it } from 'vitest';
import { makeVariant, withSellBy } from '../testing/fixtures';
import { entryTitle, groupPharmaciesAddress, onCardOf } from './sheetRules';

describe('entryTitle', () => {
  it.each([
    ['Дата: 12.06.25;', 'Годен до: 12.06.25;'],
    ['Основной вариант', 'Основной вариант'],
    ['Срок: 01.02.25;', 'Срок: 01.02.25;'],
  ])('%s', (label, title) => {
    expect(entryTitle(label)).toBe(title);
  });
});

describe('groupPharmaciesAddress', () => {
  const query = (address: string) => new URLSearchParams(address.slice(address.indexOf('?')));

  it('carries the group ids in the form received and the sell-by date', () => {
    const group = [withSellBy('12.06.25', { id: '501' }), withSellBy('12.06.25', { id: 502 })];
    const address = groupPharmaciesAddress('nurofen-200', group, group[0]);
    expect(address.startsWith('/products/nurofen-200?')).toBe(true);
    expect(query(address).get('variant_ids')).toBe('["501",502]');
    expect(query(address).get('date')).toBe('12.06.25');
  });

  it('names the group without a date "Основной вариант"', () => {
    const group = [makeVariant({ id: 7 })];
    expect(query(groupPharmaciesAddress('x', group, group[0])).get('date')).toBe('Основной вариант');
  });
});

describe('onCardOf', () => {
  it.each([
    ['/products/nurofen', true],
    ['/products/nurofen?variant_ids=all&date=', true],
    ['/products/nurofen-forte', false],
    ['/catalog/', false],
  ])('%s', (url, open) => {
    expect(onCardOf(url, 'nurofen')).toBe(open);
  });
});
