/*
 * Calls startTarget with whole start addresses and compares the complete result. The first table
 * expects a view and url pair, chosen by the first path segment of the open value. The second
 * expects null, the answer for values refused before a tab is looked up.
 */
import { describe, expect, it } from 'vitest';
import { startTarget } from './startAddress';

describe('start address', () => {
  // The encoded row passes only when the query is decoded before the check for a leading "/". Its
  // segment products has no tab entry, so the view falls back to home. /favorites/ equals that
  // view's start route, hence the null url.
  it.each([
    ['a product card opens over the home page', '/?open=/products/nurofen-200', { view: 'home', url: '/products/nurofen-200' }],
    ['a product card keeps its variant', '/?open=%2Fproducts%2Fnurofen%3Fvariant%3D12', { view: 'home', url: '/products/nurofen?variant=12' }],
    ['a catalogue page opens over the categories', '/?open=/catalog/vitaminy', { view: 'categories', url: '/catalog/vitaminy' }],
    ['a brand page opens in the catalogue tab', '/?open=/brands/bayer', { view: 'categories', url: '/brands/bayer' }],
    ['a checkout step opens over the cart', '/?open=/cart/take/', { view: 'cart', url: '/cart/take/' }],
    ['the account opens in the profile tab', '/?open=/user/orders/', { view: 'menu', url: '/user/orders/' }],
    ['a promotion opens over the home page', '/?open=/blog/leto', { view: 'home', url: '/blog/leto' }],
    ['a tab start page only shows its tab', '/?open=/favorites/', { view: 'favorites', url: null }],
    ['the home page itself opens nothing more', '/?open=/home/', { view: 'home', url: null }],
  ])('%s', (_title, address, expected) => {
    expect(startTarget(address)).toEqual(expected);
  });

  // Null differs from the view home with a null url, which /?open=/home/ gives. The
  // protocol-relative value also begins with "/", so it takes a separate check for "//" to refuse
  // it.
  it.each([
    ['no query', '/'],
    ['another member only', '/?utm_source=mail'],
    ['an empty value', '/?open='],
    ['another origin', '/?open=https://evil.example/products/x'],
    ['a protocol-relative address', '/?open=//evil.example/'],
    ['a backslash path', '/?open=/\\evil.example'],
    ['a relative path', '/?open=products/x'],
  ])('%s starts on the home page', (_title, address) => {
    expect(startTarget(address)).toBeNull();
  });
});
