/*
 * Checks how answer paths select or remove members of nested records, and that names taken from a
 * path never touch the object prototype.
 */
import { describe, expect, it } from 'vitest';
import { dropPaths, keepPaths } from './paths';

/**
 * One cart keys its purchases by id and the other lists them, so a single "[]" step has to pass
 * through both shapes.
 */
const answer = [
  { id: '11', name: 'А', cart: { total_price: 5, purchases: { '3': { amount: 1, product: { id: '7', category: 'x' } } } } },
  { id: '12', name: 'Б', cart: { total_price: 6, purchases: [{ amount: 2, product: { id: '8', category: 'y' } }] } },
];

describe('answer paths', () => {
  it('keeps what the paths name, through lists and id-keyed records', () => {
    expect(keepPaths(answer, ['[]->id', '[]->cart->purchases->[]->product->id'])).toEqual([
      { id: '11', cart: { purchases: { '3': { product: { id: '7' } } } } },
      { id: '12', cart: { purchases: [{ product: { id: '8' } }] } },
    ]);
  });

  it('drops what the paths name', () => {
    const cart = { cart: answer[0].cart };
    // Key '3' is all digits, so "[]" covers it when dropping.
    expect(dropPaths(cart, ['cart->purchases->[]->product->category', 'cart->total_price'])).toEqual({
      cart: { purchases: { '3': { amount: 1, product: { id: '7' } } } },
    });
  });

  it.each([
    [['__proto__->polluted'], 'keep'],
    [['[]->__proto__->polluted', 'constructor->prototype->polluted'], 'drop'],
  ])('paths from outside cannot reach the object prototype (%j)', (paths, how) => {
    if (how === 'keep') keepPaths(answer, paths);
    else dropPaths(answer, paths);
    expect(Object.prototype).not.toHaveProperty('polluted');
  });

  it('no paths leave the answer whole', () => {
    // toBe asks for the very same object, not an equal copy.
    expect(keepPaths(answer, [])).toBe(answer);
    expect(dropPaths(answer, [])).toBe(answer);
  });
});
