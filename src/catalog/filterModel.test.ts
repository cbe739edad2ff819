/*
 * Follows a filter choice through the popup's helpers: a form is collected into values, these
 * become a query record, and the page URL is built from that record. The way back is covered too,
 * with a URL parsed and asked which choices to tick. The rest checks the starting price range and
 * how server features are normalised. Cases are independent apart from the constant city list.
 */
import { describe, expect, it } from 'vitest';
import { catalogPageUrl, parseFilterQuery } from './catalogUrl';
import { collectForm, filterFeatures, filterQuery, routeHas, routeNames, startRange } from './filterModel';

describe('filter popup model', () => {
  // Each bound falls back on its own. With a range of 53 to 2381, a chosen 10 becomes 53 while the
  // chosen 900 stays, and a chosen 5000 becomes 2381 while 100 stays.
  it.each<[string, { select_min: number | null; select_max: number | null }, [number, number]]>([
    ['chosen bounds inside the range', { select_min: 100, select_max: 900 }, [100, 900]],
    ['chosen minimum below the range starts at its minimum', { select_min: 10, select_max: 900 }, [53, 900]],
    ['chosen maximum above the range ends at its maximum', { select_min: 100, select_max: 5000 }, [100, 2381]],
    ['nothing chosen', { select_min: null, select_max: null }, [53, 2381]],
  ])('price range: %s', (_case, chosen, [from, to]) => {
    expect(startRange({ price_min: 53, price_max: 2381, ...chosen })).toEqual({ min: 53, max: 2381, from, to });
  });

  // Order matters here: pharmacies are compared with this list position by position, and only an
  // exact match leaves the `addresses` flag out. Warehouse 99 is appended after that comparison,
  // so it never causes a difference itself.
  const city = [10, 12, 1];
  it.each<[string, number[], boolean, Record<string, unknown>]>([
    ['no change keeps price bounds and the city list', city, false, { price_min: '53', price_max: '2381', address_id: [10, 12, 1, 99], page: 1 }],
    ['favourite pharmacies add the flag', [12], false, { price_min: '53', price_max: '2381', addresses: true, address_id: [12, 99], page: 1 }],
    ['reset drops every choice and starts from the first page', [12], true, { page: 1 }],
  ])('%s', (_case, addresses, reset, expected) => {
    expect(filterQuery({ price_min: '53', price_max: '2381' }, addresses, city, 99, reset)).toEqual(expected);
  });

  // The explicit `page: 1` from the reset has to win over the last page 3; with no page in the
  // record the URL would carry `page=3`. `cat_name` survives because it is taken from the route,
  // not from the filter values.
  it('"Сбросить" after scrolling to page 3 reloads the category without filters from page 1', () => {
    const route = { path: '/catalog/vitaminy', params: { category_url: 'vitaminy' }, query: { cat_name: 'Витамины' } };
    const url = catalogPageUrl(route, filterQuery({ price_min: '53' }, [12], city, 99, true), 3, '');
    expect(url).toBe('/catalog/vitaminy?page=1&cat_name=%D0%92%D0%B8%D1%82%D0%B0%D0%BC%D0%B8%D0%BD%D1%8B');
  });

  it('a hidden warehouse is not added', () => {
    expect(filterQuery({}, city, city, null, false).address_id).toEqual(city);
  });

  it('collects check box groups as lists, radios and drop-downs as choices, bound fields too', () => {
    // The sort radio stands outside the form and is tied to it by its `form` attribute, which
    // still places it in `form.elements`.
    document.body.innerHTML = `
      <form id="catalog-filter-7">
        <input type="number" name="price_min" value="10">
        <input type="checkbox" name="brand_id" value="5" checked>
        <input type="checkbox" name="brand_id" value="15" checked>
        <input type="checkbox" name="2" value="Индия">
        <input type="radio" name="5" value="" checked><input type="radio" name="5" value="по рецепту">
        <select name="3"><option value="">Все</option><option value="гель" selected>гель</option></select>
      </form>
      <input type="radio" name="sort" value="price" form="catalog-filter-7" checked>`;
    const form = document.querySelector('form');
    // Group 2 has nothing ticked yet stays as an empty list, while radio 5 is absent because its
    // checked value is empty.
    expect(form && collectForm(form)).toEqual({ price_min: '10', brand_id: ['5', '15'], '2': [], '3': 'гель', sort: 'price' });
  });

  // Parsing strips "[]" from keys, so lookups use the bare `brand_id`. Brand 5 must not match 15:
  // whole values are compared.
  it('reads the route back: brands and Cyrillic values ticked again', () => {
    const route = parseFilterQuery('/catalog/x?brand_id[]=15&2[]=%D0%98%D0%BD%D0%B4%D0%B8%D1%8F&addresses=1');
    expect([routeHas(route, 'brand_id', '15'), routeHas(route, 'brand_id', '5'), routeHas(route, '2', 'Индия')]).toEqual([true, false, true]);
    expect([routeNames(route, 'addresses'), routeNames(route, '3')]).toEqual([true, false]);
  });

  // Feature 3 covers two fallbacks at once, an unknown output type and options sent as an object
  // instead of an array. Feature 9 is dropped because it has no options.
  it('features keep their output type; an unknown one shows as check boxes', () => {
    const features = filterFeatures([
      { id: 5, name: 'Отпуск', output_type: 'radio', options: [{ id: 1, value: 'по рецепту' }] },
      { id: 3, name: 'Форма', output_type: 'range', options: { a: { id: 2, value: 'гель' } } },
      { id: 9, name: 'Пусто', output_type: 'select', options: [] },
    ]);
    expect(features.map((f) => `${f.id}:${f.output_type}:${f.options.map((o) => o.value).join('|')}`)).toEqual(['5:radio:по рецепту', '3:checkbox:гель']);
  });
});
