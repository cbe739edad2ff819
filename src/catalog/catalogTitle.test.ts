/*
 * Checks which source names the catalogue list when several are present, from the search keyword
 * down to the empty title.
 */
import { describe, expect, it } from 'vitest';
import { загаловокКаталога, type TitleSource } from './catalogTitle';

describe('catalogue title', () => {
  // The upper rows also carry lower-ranked sources, so a changed order fails them. In the fourth,
  // { name: 'X' } has one member where a category needs two, so the brand's 'Bayer' is used.
  it.each<[string, Record<string, string>, TitleSource | null, string]>([
    ['search', { keyword: 'йод', cat_name: 'Витамины' }, { category: { id: 1, name: 'X' } }, 'Поиск: йод'],
    ['cat_name of the route', { cat_name: 'Витамины' }, { category: { id: 1, name: 'X' } }, 'Витамины'],
    ['category record of the answer', {}, { category: { id: 1, name: 'Витамины' } }, 'Витамины'],
    ['a category with one member does not name the list', {}, { category: { name: 'X' }, brand: { name: 'Bayer' } }, 'Bayer'],
    ['brand record', {}, { category: null, brand: { name: 'Bayer' } }, 'Bayer'],
    ['nothing', {}, { category: {}, brand: {} }, ''],
    ['before the answer', {}, null, ''],
  ])('%s', (_case, query, answer, expected) => {
    expect(загаловокКаталога(query, answer)).toBe(expected);
  });
});
