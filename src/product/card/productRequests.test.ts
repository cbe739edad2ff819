import { describe, expect, it, vi } from 'vitest';
import { encodeParams } from '../../api/encode';
import type { Answer } from '../../api/types';
import { loadProductView, productViewParams, relatedFilter } from './productRequests';

describe('product view request', () => {
  it('carries the url, the picture sizes, the exclusions in order and the city addresses; the sheet adds the variant', () => {
    const body = decodeURIComponent(encodeParams({ params: productViewParams('nurofen', [11, 1, 90], '501') }));
    expect(body).toContain('params[product_url]=nurofen');
    expect(body).toContain('params[resize][images][w]=340&params[resize][images][h]=280&params[resize][related][w]=165&params[resize][related][h]=100');
    expect(body).toContain('params[exclude][]=similar_products->[]->body&params[exclude][]=similar_products->[]->path');
    expect(body).toContain('params[address_id][]=11&params[address_id][]=1&params[address_id][]=90');
    expect(body).toContain('params[variant]=501');
    expect(productViewParams('nurofen', [])).not.toHaveProperty('variant');
  });

  it.each<[string, Answer, boolean]>([
    ['a product view', { ok: true, value: { product: { id: 1 }, comments: [] } }, true],
    ['a refusal', { ok: true, value: false }, false],
    ['a view without product', { ok: true, value: { comments: [] } }, false],
    ['a transport failure', { ok: false, reason: 'network' }, false],
  ])('%s', async (_case, answer, found) => {
    const api = { viewPost: vi.fn(async () => answer) };
    const view = await loadProductView(api, 'nurofen', [11]);
    expect(view !== null).toBe(found);
    expect(api.viewPost).toHaveBeenCalledWith('product', 'get_view_product', expect.objectContaining({ params: expect.any(Object) }));
  });
});

describe('products bought together', () => {
  it('asks for one category by number with the related limit', () => {
    const filter = relatedFilter('12', 8, [11, 90]);
    expect(filter).toMatchObject({ category_id: 12, limit: 8, in_stock: 1, visible: 1, convert: 1, include: ['id', 'url', 'name', 'variant', 'variants', 'image'] });
  });
});
