/*
 * Checks the city picker's pure functions over one small address list that mixes cities with the
 * pharmacies belonging to them. The narrowing cases pass through `cityList` first, while the enter
 * cases hand over the raw list.
 */
import { describe, expect, it } from 'vitest';
import type { Address } from '../state/addressRules';
import { cityList, firstMatchingCity, narrowCities } from './cityChoice';

const city = (id: number, name: string): Address => ({ id: String(id), parent_id: '0', name, visible: '1' });
/**
 * Pharmacy 31 carries its `parent_id` as the number 3, the others as strings; both forms must be
 * told apart from the "0" of a city.
 */
const addresses: Address[] = [
  city(1, 'Тамбов'),
  { id: '11', parent_id: '1', name: 'Аптека на Советской', visible: '1' },
  city(2, 'Мичуринск'),
  city(3, 'Моршанск'),
  { id: '31', parent_id: 3, name: 'Аптека Моршанск-1', visible: '1' },
  city(4, 'Рассказово'),
];

describe('city list', () => {
  it('keeps the cities only, in list order', () => {
    expect(cityList(addresses).map((c) => c.name)).toEqual(['Тамбов', 'Мичуринск', 'Моршанск', 'Рассказово']);
  });

  it.each([
    ['lower case', 'мо', ['Моршанск']],
    ['capitals', 'МИЧУР', ['Мичуринск']],
    ['mixed case inside the name', 'аСсК', ['Рассказово']],
    ['a letter many names hold', 'н', ['Мичуринск', 'Моршанск']],
    ['nothing typed', '', ['Тамбов', 'Мичуринск', 'Моршанск', 'Рассказово']],
    ['no such city', 'Москва', []],
  ])('narrowing by %s', (_name, typed, names) => {
    expect(narrowCities(cityList(addresses), typed).map((c) => c.name)).toEqual(names);
  });

  // "Аптека" occurs in two pharmacy names but in no city, so it gives null. Blank text gives null
  // too, although narrowing by it would keep the whole list.
  it.each([
    ['the first city containing the text', 'ШАНСК', 'Моршанск'],
    ['a pharmacy name never counts as a city', 'Аптека', null],
    ['no text chooses nothing', '  ', null],
  ])('enter chooses %s', (_name, typed, chosen) => {
    expect(firstMatchingCity(addresses, typed)?.name ?? null).toBe(chosen);
  });
});
