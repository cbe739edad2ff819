/*
 * Checks reading an address's query, testing it for a key and cutting it off.
 */
import { describe, expect, it } from 'vitest';
import { hasQueryKey, pathOf, queryOf } from './query';

describe('query helpers', () => {
  it.each([
    ['/menu/?login=1', { login: '1' }],
    ['/menu/?login', { login: '' }],
    ['/products/5?shops=1&a=%D0%B0#x', { shops: '1', a: 'а' }],
    ['/home/', {}],
  ])('%s', (url, expected) => {
    expect(queryOf(url)).toEqual(expected);
  });

  it('tests keys and strips the query', () => {
    expect(hasQueryKey('/menu/?login', 'login')).toBe(true);
    // The key must match whole: "loginx" begins with "login" but does not count as it.
    expect(hasQueryKey('/menu/?loginx=1', 'login')).toBe(false);
    expect(pathOf('/menu/?login=1')).toBe('/menu/');
  });
});
