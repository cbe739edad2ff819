/*
 * Checks that parseParams keeps bracketed digits as record keys at every nesting depth, while
 * empty brackets build a list.
 */
import { describe, expect, it } from 'vitest';
import { parseParams } from './params';

describe('id-keyed maps and lists in queries and bodies', () => {
  // Unmarked, the first row's 12 and 3 would become list positions, compacted to ['1', '2'].
  it.each([
    ['shopping_cart[12]=2&shopping_cart[3]=1', { shopping_cart: { '3': '1', '12': '2' } }],
    ['items[1500]=1', { items: { '1500': '1' } }],
    ['params[items][7]=3&params[user][id]=5', { params: { items: { '7': '3' }, user: { id: '5' } } }],
    ['optvalues[44][264]=01.03.27', { optvalues: { '44': { '264': '01.03.27' } } }],
    ['address_id[]=4&address_id[]=9', { address_id: ['4', '9'] }],
    ['q=%D0%B9%2Bx&s=a+b', { q: 'й+x', s: 'a b' }],
  ])('%s', (text, expected) => {
    expect(parseParams(text)).toEqual(expected);
  });
});
