/*
 * Checks the category helpers against one small shared tree whose ids and `visible` flags mix
 * strings and numbers, so both forms are covered. The grid, the lookup by id and the catalogue
 * link each get their own case, and the tree is only read.
 */
import { describe, expect, it } from 'vitest';
import { categoryCatalogUrl, findCategoryRecord, gridCategories } from './categoryRecords';

const tree = [
  { id: '1', name: 'Лекарства', url: 'lekarstva', visible: '1', image: 'files/c/1.png', subcategories: [{ id: '11', name: 'От простуды', url: 'ot-prostudy' }] },
  { id: '2', name: 'Скрытая', url: 'hidden', visible: '0' },
  { id: 3, name: 'Витамины', url: 'vitaminy', visible: 1 },
];

describe('category screens', () => {
  it('grid leaves out categories with visible 0, keeps tree order', () => {
    expect(gridCategories(tree).map((c) => c.name)).toEqual(['Лекарства', 'Витамины']);
  });

  // Id 11 exists only as a subcategory of 1, so null there shows the lookup stays on the top
  // level.
  it.each<[unknown, string | null]>([
    [1, 'Лекарства'],
    ['3', 'Витамины'],
    ['11', null],
    ['99', null],
  ])('guard finds top-level category %j', (id, name) => {
    const record = findCategoryRecord(tree, id);
    expect(record ? record.name : null).toBe(name);
  });

  it.each<[{ url: string; name: string }, string]>([
    [{ url: 'lekarstva', name: 'Лекарства' }, '/catalog/lekarstva?cat_name=Лекарства'],
    [{ url: 'ot-prostudy', name: 'От простуды' }, '/catalog/ot-prostudy?cat_name=От простуды'],
  ])('catalogue link of %j', (category, url) => {
    expect(categoryCatalogUrl(category)).toBe(url);
  });
});
