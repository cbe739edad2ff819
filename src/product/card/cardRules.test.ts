/*
 * Pins down the card's pure rules for release form labels, their order, review figures,
 * availability texts and small settings. Most cases are tables of input and expected result, with
 * no stores or mounting involved. They also fix the results for missing or malformed input, which
 * differ between rules: false, 0, an empty list or a default.
 */
import { describe, expect, it } from 'vitest';
import { approved_comment, comments_rating, formLabel, instock_shop, orderedSimilarProducts, relatedLimit, shareText, toOrderText, visibleFeatures } from './cardRules';
import { makeProduct } from '../testing/fixtures';

describe('formLabel', () => {
  // The pack size is taken from the last word and keeps its leading space: " n20x2" becomes " 20
  // шт.x2". "2000ME" has digits but no "n" before them, "n10" in the middle is not the last word,
  // and a bare "n30" has no space in front, so these names come back whole.
  it.each([
    ['Нурофен табл. 200мг n10', ' 10 шт.'],
    ['Нурофен табл. 200мг n20', ' 20 шт.'],
    ['Ибупрофен капс. 400 мг n20x2', ' 20 шт.x2'],
    ['Аквалор спрей 150 мл', 'Аквалор спрей 150 мл'],
    ['Пантенол крем forte', 'Пантенол крем forte'],
    ['Витамин D3 2000ME', 'Витамин D3 2000ME'],
    ['Пластырь n10 бактерицидный', 'Пластырь n10 бактерицидный'],
    ['n30', 'n30'],
  ])('%s → "%s"', (name, label) => {
    expect(formLabel(name)).toBe(label);
  });
});

describe('orderedSimilarProducts', () => {
  // Ids follow the input positions from 1, which lets a test trace where a product has moved.
  const named = (...names: string[]) => names.map((name, i) => makeProduct({ id: i + 1, name }));

  // Plain string order would put "10 мг" before "5 мг" and "n100" before "n24". It would also
  // place "Ё" outside the alphabet, ahead of "А".
  it.each([
    ['digits compare by value', ['Эналаприл 10 мг', 'Эналаприл 5 мг', 'Эналаприл 20 мг'], ['Эналаприл 5 мг', 'Эналаприл 10 мг', 'Эналаприл 20 мг']],
    ['pack sizes', ['Но-шпа n100', 'Но-шпа n24', 'Но-шпа n6'], ['Но-шпа n6', 'Но-шпа n24', 'Но-шпа n100']],
    ['Cyrillic letters in alphabet order', ['Цитрамон', 'Анальгин', 'Ёжик'], ['Анальгин', 'Ёжик', 'Цитрамон']],
  ])('%s', (_case, names, expected) => {
    expect(orderedSimilarProducts(named(...names)).map((p) => p.name)).toEqual(expected);
  });

  it('keeps the order of products with equal names', () => {
    const ids = orderedSimilarProducts(named('Б', 'А', 'Б', 'А')).map((p) => p.id);
    // Ids 2 and 4 are the two "А", 1 and 3 the two "Б"; within each pair the input order survives.
    expect(ids).toEqual([2, 4, 1, 3]);
  });

  // One product is no choice between forms, and a keyed record is not accepted as a list, so these
  // inputs give an empty array.
  it.each([
    ['a single product', named('Аспирин')],
    ['nothing', undefined],
    ['a record', { 1: makeProduct() }],
  ])('gives no release forms for %s', (_case, similar) => {
    expect(orderedSimilarProducts(similar)).toEqual([]);
  });
});

describe('reviews figures', () => {
  // The approved marks give (4 + 5) / 2 = 4.5. Counting the unapproved 1 as well would give 3.3.
  // The flag appears as a string and as a number because both must be understood.
  const comments = [
    { id: 1, approved: '1', mark: '4' },
    { id: 2, approved: 1, mark: '5' },
    { id: 3, approved: '0', mark: '1' },
  ];

  it('averages only approved marks and counts only approved reviews', () => {
    expect(comments_rating(comments)).toBe('4.5');
    expect(approved_comment(comments)).toBe(2);
  });

  // The last two columns are the rating and the count. They part ways on an empty or wholly
  // unapproved list: no average exists, so the rating is false, while the count is 0. Without a
  // list both are false. In the last row 13 / 3 = 4.33 is shown as "4.3".
  it.each([
    ['no comment list', undefined, false, false],
    ['only unapproved', [{ approved: '0', mark: '5' }, { approved: 0, mark: '4' }], false, 0],
    ['an empty list', [], false, 0],
    ['one approved five', [{ approved: true, mark: 5 }], '5.0', 1],
    ['thirds round to one decimal', [{ approved: '1', mark: '5' }, { approved: '1', mark: '4' }, { approved: '1', mark: '4' }], '4.3', 3],
  ])('%s', (_case, list, rating, count) => {
    expect(comments_rating(list)).toBe(rating);
    expect(approved_comment(list)).toBe(count);
  });
});

describe('availability tags', () => {
  // 21 takes the singular form as 1 does, since Russian plurals follow the last digit here; null
  // stands for no pharmacy.
  it.each([
    [null, 'нет'],
    [1, '1 аптеке'],
    [3, '3 аптеках'],
    [21, '21 аптеке'],
  ])('В наличии with count %s reads "%s"', (count, text) => {
    expect(instock_shop(count)).toBe(text);
  });

  it.each([
    [12, 'Под заказ: 12 аптек'],
    [2, 'Под заказ: 2 аптеки'],
    [1, 'Под заказ: 1 аптека'],
  ])('%s city pharmacies', (n, text) => {
    expect(toOrderText(n)).toBe(text);
  });
});

describe('small card rules', () => {
  // Empty, zero, negative and non-numeric settings fall back to 8, while a positive number is
  // taken as a string or as a number.
  it.each([
    [undefined, 8],
    ['', 8],
    ['0', 8],
    ['abc', 8],
    ['-3', 8],
    ['12', 12],
    [5, 5],
  ])('related limit for setting %j is %i', (setting, limit) => {
    expect(relatedLimit(setting)).toBe(limit);
  });

  it('hides features marked hidden', () => {
    const features = [
      { name: 'Форма', value: 'таблетки', is_hidden: '0' },
      { name: 'Служебное', value: 'x', is_hidden: '1' },
      { name: 'Страна', value: 'Россия' },
    ];
    expect(visibleFeatures(features).map((f) => f.name)).toEqual(['Форма', 'Страна']);
  });

  it('shares the site root without its last slash followed by the route address', () => {
    // Both parts bring a slash, so keeping the root's own would double it.
    expect(shareText('https://apteka.example/', '/products/nurofen?variant=5')).toBe('https://apteka.example/products/nurofen?variant=5');
  });
});
