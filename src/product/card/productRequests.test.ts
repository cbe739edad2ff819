/*
 * Checks how a product card's request is built and how its answer is sorted, without a network.
 * The parameter builders and firstPicture are called directly with plain data, while
 * requestProductView gets a stub viewPost whose answer decides the result. The kinds matter to
 * productGuard, which sends "missing" to the not-found page but only shows a message for "failed".
 */
import { describe, expect, it, vi } from 'vitest';
import { encodeParams } from '../../api/encode';
import type { Answer } from '../../api/types';
import { firstPicture, productViewParams, relatedFilter, requestProductView } from './productRequests';

describe('product view request', () => {
  it('carries the url, the picture sizes, the exclusions in order and the city addresses; the sheet adds the variant', () => {
    // Decoded first, so the expectations can be written with plain brackets and arrows.
    const body = decodeURIComponent(encodeParams({ params: productViewParams('nurofen', [11, 1, 90], '501') }));
    expect(body).toContain('params[product_url]=nurofen');
    expect(body).toContain('params[resize][images][w]=340&params[resize][images][h]=280&params[resize][related][w]=165&params[resize][related][h]=100');
    expect(body).toContain('params[exclude][]=similar_products->[]->body&params[exclude][]=similar_products->[]->path');
    // The addresses must keep the caller's order: 11, 1, 90 is deliberately not sorted.
    expect(body).toContain('params[address_id][]=11&params[address_id][]=1&params[address_id][]=90');
    expect(body).toContain('params[variant]=501');
    // Without a variant the key itself is absent, not present with an undefined value.
    expect(productViewParams('nurofen', [])).not.toHaveProperty('variant');
  });

  // An answer that arrived but holds no product is "missing"; one with ok false is "failed",
  // whatever its reason.
  it.each<[string, Answer, string]>([
    ['a product view', { ok: true, value: { product: { id: 1 }, comments: [] } }, 'found'],
    ['a refusal', { ok: true, value: false }, 'missing'],
    ['a view without product', { ok: true, value: { comments: [] } }, 'missing'],
    ['a transport failure', { ok: false, reason: 'network' }, 'failed'],
    ['a broken answer', { ok: false, reason: 'json' }, 'failed'],
  ])('%s is %s', async (_case, answer, kind) => {
    const api = { viewPost: vi.fn(async () => answer) };
    const result = await requestProductView(api, 'nurofen', [11]);
    expect(result.kind).toBe(kind);
    expect(api.viewPost).toHaveBeenCalledWith('product', 'get_view_product', expect.objectContaining({ params: expect.any(Object) }));
  });
});

describe('products bought together', () => {
  it('asks for one category by number with the related limit', () => {
    const filter = relatedFilter('12', 8, [11, 90]);
    // The category goes in as the text '12' and must come out as the number 12.
    expect(filter).toMatchObject({ category_id: 12, limit: 8, in_stock: 1, visible: 1, convert: 1, include: ['id', 'url', 'name', 'variant', 'variants', 'image'] });
  });
});

describe('first picture of a product view', () => {
  // A picture counts only as a non-empty filename in the first item of a real array, so an object
  // with the key 0 gives null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the first of several', { product: { images: [{ filename: '/files/a.340x280.svg' }, { filename: '/files/b.svg' }] } }, '/files/a.340x280.svg'],
    ['no pictures', { product: { images: [] } }, null],
    ['a picture without a file', { product: { images: [{ id: 3, filename: '' }] } }, null],
    ['pictures of another shape', { product: { images: { 0: { filename: '/files/a.svg' } } } }, null],
    ['no product record', { product: false }, null],
  ])('%s', (_case, view, picture) => {
    expect(firstPicture(view)).toBe(picture);
  });
});
