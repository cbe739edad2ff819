/*
 * Covers the pure rules of the pharmacy list: distance text, point parsing, grouping by
 * favourites, the filter run and the call burst. Three pharmacies serve both the grouping and the
 * filter cases, and the filter is mostly fed a grouped list, so its handling of header entries is
 * exercised too. The burst case runs on fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parsePoint, routeText } from './distance';
import { group_favourites_first } from './groupFavourites';
import { burst, defaultFilterOptions, mergeOptions, runPharmacyFilter } from './pharmacyFilter';
import type { Pharmacy, PharmacyEntry } from './types';

const shop = (id: string, address: string, extra: Partial<Pharmacy> = {}): Pharmacy => ({ id, name: `Аптека ${id}`, address, ...extra });
const A = shop('1', 'ул. Ленина, 5');
const B = shop('2', 'пр. Мира, 12');
const C = shop('3', 'ул. Гагарина, 40');
/**
 * Headers have no id, which tells them from pharmacies; brackets keep the two apart in the
 * expected lists.
 */
const labels = (entries: PharmacyEntry[]) => entries.map((e) => ('id' in e ? e.address : `[${e.label}]`));

describe('routeText', () => {
  it.each([
    [960, '1,0 км'],
    [12345, '12,3 км'],
    [2437, '2,4 км'],
    [49, '0,0 км'],
    [100000, '100,0 км'],
  ])('%i m reads %s', (metres, text) => {
    // Rounding happens at 100 m steps before the decimal is written: 960 m is 9.6 steps, rounds to
    // 10 and reads 1,0, while 49 m rounds to 0.
    expect(routeText(metres)).toBe(text);
  });
});

describe('parsePoint', () => {
  it.each([
    ['55.7558,37.6173', [55.7558, 37.6173]],
    [' 56.01 , 92.85 ', [56.01, 92.85]],
    ['', null],
    ['55.7', null],
    ['abc,def', null],
    ['95,37', null],
    [undefined, null],
  ])('%j', (point, expected) => {
    // 95 is a valid number but exceeds the latitude limit of 90, so the point is refused.
    expect(parsePoint(point)).toEqual(expected);
  });
});

describe('group_favourites_first', () => {
  it.each([
    ['B favourite', ['2'], ['[Любимые аптеки]', B.address, '[Остальные]', A.address, C.address]],
    ['all favourite, no second header', ['3', 1, '2'], ['[Любимые аптеки]', A.address, B.address, C.address]],
    ['no favourites, no headers', [], [A.address, B.address, C.address]],
    ['a favourite of another city', ['99'], [A.address, B.address, C.address]],
    ['ids compare loosely', [2], ['[Любимые аптеки]', B.address, '[Остальные]', A.address, C.address]],
  ])('%s', (_case, favourites, expected) => {
    expect(labels(group_favourites_first([A, B, C], favourites))).toEqual(expected);
  });
});

describe('runPharmacyFilter', () => {
  const text = (p: Pharmacy) => `${p.address} ${p.name}`;
  // Entries run header, B, header, A, C, so filter results follow that order rather than A, B, C.
  const grouped = group_favourites_first([A, B, C], ['2']);

  it.each([
    ['ленина', ['1']],
    ['ЛЕНИНА', ['1']],
    ['ул.', ['1', '3']],
    ['', ['1', '2', '3']],
    ['нет такой', []],
  ])('search %j shows %j', (search, ids) => {
    const outcome = runPharmacyFilter(grouped, mergeOptions(defaultFilterOptions(), { поисковой_запрос: search }), ['2'], text);
    expect([...outcome.visible].sort()).toEqual(ids);
    // Without a rule of the screen's own, markers follow the visible cards, hence the same
    // expected ids.
    expect(outcome.markers.map((p) => p.id).sort()).toEqual(ids);
  });

  it('favourites-only on a list without favourites hides every card', () => {
    const outcome = runPharmacyFilter([A, B], { ...defaultFilterOptions(), фильтрация_по_любимым_аптекам: true }, [], text);
    expect(outcome.visible.size).toBe(0);
    expect(outcome.markers).toEqual([]);
  });

  it('gives no marker to a pharmacy without address and name', () => {
    const bare = { id: '9', address: '', name: '' };
    // The empty search matches even an empty card text, so the bare pharmacy stays visible and
    // loses just its marker.
    const outcome = runPharmacyFilter([A, bare], defaultFilterOptions(), [], () => '');
    expect(outcome.markers).toEqual([A]);
  });

  it('lets the screen decide the markers', () => {
    const rule = vi.fn((pharmacies: Pharmacy[]) => pharmacies.slice(0, 1));
    const outcome = runPharmacyFilter(grouped, { ...defaultFilterOptions(), применить_разделитель: rule }, [], text);
    // The rule receives pharmacies with headers already removed, in grouped order, before any
    // narrowing by visibility.
    expect(rule).toHaveBeenCalledWith([B, A, C], expect.any(Set), '');
    expect(outcome.markers).toEqual([B]);
  });
});

describe('burst', () => {
  // Fake timers left on would stall later tests that wait on real time.
  afterEach(() => vi.useRealTimers());

  it('runs once, 700 ms after the last call, with that call’s argument', () => {
    vi.useFakeTimers();
    const action = vi.fn();
    const b = burst(action, 700);
    b.call('л');
    vi.advanceTimersByTime(500);
    b.call('ле');
    vi.advanceTimersByTime(500);
    b.call('лен');
    // Calls fall at 0, 500 and 1000 ms, each restarting the wait, so the action is due at 1700 ms;
    // this stops at 1699.
    vi.advanceTimersByTime(699);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledTimes(1);
    expect(action).toHaveBeenCalledWith('лен');
  });
});
