/*
 * Checks how exclude and include paths cut a record down. Exclusion deletes members in place and
 * returns the same root, so every exclude case builds its own input; inclusion walks a tree of
 * path segments and returns a trimmed copy.
 */
import { describe, expect, it } from 'vitest';
import { applyExclude, applyInclude, isExcluded } from './shape';

/**
 * The second product has no variant, so a path through it must also survive an undefined node.
 */
const sample = () => ({
  products: [{ id: 1, body: 'b', path: [1], variant: { id: 5, price: '1.00' } }, { id: 2, body: 'c' }],
  category: { name: 'x', subcategories: [{ id: 3, path: [], subcategories: [] }] },
});

describe('exclude paths', () => {
  it.each([
    ['products->[]->body', (r: ReturnType<typeof sample>) => r.products.every((p) => !('body' in p))],
    ['category->subcategories->[]->subcategories', (r: ReturnType<typeof sample>) => !('subcategories' in r.category.subcategories[0])],
    ['products->[]->variant->price', (r: ReturnType<typeof sample>) => !('price' in (r.products[0].variant ?? {}))],
    ['category', (r: ReturnType<typeof sample>) => !('category' in r)],
  ])('%s is removed', (path, holds) => {
    expect(holds(applyExclude(sample(), [path]))).toBe(true);
  });

  it('ignores paths that lead nowhere and leaves the rest alone', () => {
    // Each path stops for its own reason: a missing member, a named segment applied to a list (an
    // index like 9 is not followed), and a "[]" over the record's values, none of which has an id
    // to delete.
    expect(applyExclude(sample(), ['nothing->[]->x', 'products->9->body', '[]->id'])).toEqual(sample());
  });

  it('works on a list at the top ("[]->subcategories->[]->subcategories")', () => {
    const tree = [{ id: 1, subcategories: [{ id: 2, subcategories: [] }] }];
    expect(applyExclude(tree, ['[]->subcategories->[]->subcategories'])).toEqual([{ id: 1, subcategories: [{ id: 2 }] }]);
  });

  it('tells whether a path is excluded, spaces aside', () => {
    expect(isExcluded(['products->[]->body'], 'products -> [] -> body')).toBe(true);
    expect(isExcluded(['products->[]->body'], 'products->[]->path')).toBe(false);
  });
});

describe('include paths', () => {
  it('keeps only the included members, a record whole', () => {
    // A path that ends at "variant" leaves an empty subtree, which keeps the whole value.
    expect(applyInclude(sample().products[0], ['id', 'variant'])).toEqual({ id: 1, variant: { id: 5, price: '1.00' } });
  });

  it('keeps nested members through lists', () => {
    const list = [{ id: 1, name: 'a', cart: { total: 5, purchases: [{ amount: 2, extra: 1 }] } }];
    expect(applyInclude(list, ['[]->id', '[]->cart->purchases->[]->amount'])).toEqual([{ id: 1, cart: { purchases: [{ amount: 2 }] } }]);
  });
});
