/*
 * Checks the search box from stored history to the address a choice opens, together with the
 * catalogue's sort names. Searches are written to an in-memory storage as JSON, read back oldest
 * first and turned into suggestions newest first. Server hits take a separate path that groups
 * them by their url. The sort tests share nothing with the search ones and cover labels, the
 * choices offered and the precedence of the route over the stored value.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, decodeHistory, readHistory, recordSearch, withSearch, type HistoryStorage } from './searchHistory';
import {
  MSG_ENTER_QUERY,
  MSG_NOTHING_FOUND,
  historySuggestions,
  searchSuggestions,
  suggestionTarget,
  type Suggestion,
} from './searchSuggestions';
import { currentSort, sortChoices, названиеСортировки } from './sortNames';

/**
 * Stands in for device storage. An absent key reads as null, as the interface requires, and `data`
 * is exposed so that a test can inspect the raw JSON that was written.
 */
function memoryStorage(initial: Record<string, string> = {}): HistoryStorage & { data: Record<string, string> } {
  const data = { ...initial };
  return {
    data,
    getItem: (key) => data[key] ?? null,
    setItem: (key, value) => {
      data[key] = value;
    },
  };
}

describe('search history', () => {
  // The repeat is removed before the size check, so in the last row two entries remain, nothing is
  // shifted out, and "ношпа" only moves to the end.
  it.each<[string, string[] | null, string, string[]]>([
    ['missing key starts a list', null, 'йод', ['йод']],
    ['appends newest last', ['йод'], 'бинт', ['йод', 'бинт']],
    ['drops the oldest at three', ['аспирин', 'ношпа', 'йод'], 'бинт', ['ношпа', 'йод', 'бинт']],
    ['a repeat moves to the newest place', ['ношпа', 'йод', 'бинт'], 'ношпа', ['йод', 'бинт', 'ношпа']],
  ])('%s', (_case, history, text, expected) => {
    expect(withSearch(history, text)).toEqual(expected);
  });

  it('keeps the last three searches in device storage, newest shown first', () => {
    const storage = memoryStorage();
    for (const text of ['аспирин', 'ношпа', 'йод', 'бинт']) recordSearch(storage, text);
    expect(JSON.parse(storage.data[HISTORY_KEY])).toEqual(['ношпа', 'йод', 'бинт']);
    // A fixed random value makes the ids repeatable: 1 + floor(0.5 * 100499) is 50250 for every
    // entry. The order is reversed here, not in storage.
    const shown = historySuggestions(readHistory(storage), () => 0.5);
    expect(shown.map((s) => s.name)).toEqual(['бинт', 'йод', 'ношпа']);
    expect(shown.every((s) => s.kind === 'history' && s.url === '' && Number(s.id) >= 1 && Number(s.id) <= 100499)).toBe(true);
  });

  // Broken JSON and JSON that is not a list both decode to null, the same as a missing key, so the
  // next search simply starts a new list.
  it.each<[string, string | null, string[] | null]>([
    ['missing', null, null],
    ['not JSON', '{oops', null],
    ['not a list', '{"a":1}', null],
    ['a list', '["a","b"]', ['a', 'b']],
  ])('decodes a %s value', (_case, raw, expected) => {
    expect(decodeHistory(raw)).toEqual(expected);
  });

  it('an empty history offers only "Введите запрос"', () => {
    expect(historySuggestions([])).toEqual([{ id: '', name: MSG_ENTER_QUERY, url: '', kind: 'message' }]);
  });
});

describe('search suggestions', () => {
  it('puts categories before products and drops other hits', () => {
    const list = searchSuggestions([
      { id: 1, name: 'Аспирин Кардио', url: '/products/aspirin-kardio' },
      { id: 2, name: 'Витамины', url: '/catalog/vitaminy' },
      { id: 3, name: 'Акция', url: '/blog/x' },
      { id: 4, name: 'Аспирин', url: '/products/aspirin' },
    ]);
    // Both separators have empty names, hence the bare "separator:". The two products keep the
    // server's order within their group, and the blog hit matches neither url pattern.
    expect(list.map((s) => `${s.kind}:${s.name}`)).toEqual([
      'separator:',
      'category:Витамины',
      'separator:',
      'product:Аспирин Кардио',
      'product:Аспирин',
    ]);
  });

  it.each([false, [], null, undefined, 0])('answer %j shows "Ничего не найдено"', (response) => {
    expect(searchSuggestions(response).map((s) => s.name)).toEqual([MSG_NOTHING_FOUND]);
  });

  const entry = (kind: Suggestion['kind'], name: string, url = ''): Suggestion => ({ id: '1', name, url, kind });
  // A category address is rebuilt from the last segment of its url, while a history text is
  // percent-encoded, its space becoming %20. A message leads nowhere, so its target is null.
  it.each<[string, Suggestion, string | null]>([
    ['category', entry('category', 'Витамины', '/catalog/vitaminy'), '/catalog/vitaminy?cat_name=Витамины'],
    ['product', entry('product', 'Йод', '/products/yod-5'), '/products/yod-5'],
    ['history', entry('history', 'но шпа'), '/catalog/?sort=relevant&keyword=%D0%BD%D0%BE%20%D1%88%D0%BF%D0%B0'],
    ['message', entry('message', MSG_NOTHING_FOUND), null],
  ])('choosing a %s', (_case, suggestion, expected) => {
    expect(suggestionTarget(suggestion)).toBe(expected);
  });
});

describe('sort names', () => {
  it.each<[string | undefined, string]>([
    ['price', 'Сначала дешёвые'],
    ['price_down', 'Сначала дорогие'],
    ['name', 'По названию (а - я)'],
    ['name_down', 'По названию (я - а)'],
    ['position', 'По умолчанию'],
    ['relevant', 'Наилучшее совпадение'],
    ['rating', ''],
    [undefined, ''],
  ])('%s → %j', (key, name) => {
    expect(названиеСортировки(key)).toBe(name);
  });

  // The stored sort is used only when the route has none; if that is empty too, the result stays
  // empty instead of becoming a default key.
  it.each<[string | undefined, string, string]>([
    ['price_down', 'name', 'price_down'],
    [undefined, 'name', 'name'],
    [undefined, '', ''],
  ])('route sort %s with stored %j reads %j', (route, stored, expected) => {
    expect(currentSort(route, stored)).toBe(expected);
  });

  // Only the first key depends on the search flag. Joining the keys into one text checks their
  // order as well as their presence.
  it.each<[boolean, string]>([
    [true, 'relevant,price_down,price,name,name_down'],
    [false, 'position,price_down,price,name,name_down'],
  ])('search %s offers %s', (isSearch, keys) => {
    expect(sortChoices(isSearch).map((c) => c.key).join(',')).toBe(keys);
  });
});
