/*
 * Checks how picture addresses are put together: a category path is joined to the site root as
 * plain text, a product address passes through unchanged, and an empty or absent value gives null
 * for a category but the drawn placeholder for a product.
 */
import { describe, expect, it } from 'vitest';
import { PRODUCT_PLACEHOLDER, categoryImageUrl, productImageUrl } from './media';

describe('picture addresses', () => {
  it.each<[string, string, string | null, string | null]>([
    ['path appended as it comes', 'https://shop.example/', 'files/categories/vit.png', 'https://shop.example/files/categories/vit.png'],
    ['no slash removed', 'https://shop.example/', '/files/a.png', 'https://shop.example//files/a.png'],
    ['no slash added', 'https://shop.example', 'files/a.png', 'https://shop.examplefiles/a.png'],
    ['no picture', 'https://shop.example/', '', null],
    ['missing picture', 'https://shop.example/', null, null],
  ])('category: %s', (_case, root, path, expected) => {
    expect(categoryImageUrl(root, path)).toBe(expected);
  });

  it.each<[string, { filename?: string } | null | undefined, string]>([
    ['complete address shown as it comes', { filename: 'https://cdn/x_140x101.jpg' }, 'https://cdn/x_140x101.jpg'],
    ['empty filename', { filename: '' }, PRODUCT_PLACEHOLDER],
    ['no picture record', null, PRODUCT_PLACEHOLDER],
    ['absent', undefined, PRODUCT_PLACEHOLDER],
  ])('product: %s', (_case, image, expected) => {
    expect(productImageUrl(image)).toBe(expected);
  });

  it('placeholder is an inline 140 by 110 drawing', () => {
    // The header ends at the first comma, and encodeURIComponent turns any comma of the drawing
    // into %2C, so part 1 is the whole encoded SVG.
    const svg = decodeURIComponent(PRODUCT_PLACEHOLDER.split(',')[1]);
    expect(svg).toContain('width="140" height="110"');
  });
});
