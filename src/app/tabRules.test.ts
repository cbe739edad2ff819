/*
 * Tests the decisions behind the tab bar as plain functions: an address, a view name and a flag go
 * in, and an object saying what to do comes out, so no router or store is set up. The cart map
 * built from a past order's lines is tested the same way.
 */
import { describe, expect, it } from 'vitest';
import { repeatOrderCart } from './repeatOrder';
import { pageKey, secondTap, tabName, tabShown } from './tabRules';

describe('page key', () => {
  it.each([
    ['/home/', 'home'],
    ['/category/12', 'category12'],
    ['/user/7/reviews/', 'user7reviews'],
  ])('%s → %s', (url, key) => {
    expect(pageKey(url)).toBe(key);
  });
});

describe('tap on a tab bar item', () => {
  // The boolean before the expected object is the flag before the tap; the status inside it is the
  // flag afterwards, true in each row. For /category/12 the key category12 differs from
  // categories, so a second tap resets the view. Re-pricing needs the key to equal the view, so it
  // cannot coincide with a reset.
  it.each([
    ['switching tap (flag cleared by tab show) only sets the flag', '/category/12', 'categories', false, { resetView: false, repriceCart: false, status: true }],
    ['second tap on a deeper page goes back to the start', '/category/12', 'categories', true, { resetView: true, repriceCart: false, status: true }],
    ['second tap on the start page changes nothing', '/home/', 'home', true, { resetView: false, repriceCart: false, status: true }],
    ['product card opened from home returns home', '/products/5', 'home', true, { resetView: true, repriceCart: false, status: true }],
    ['tap on the cart page re-prices', '/cart/', 'cart', true, { resetView: false, repriceCart: true, status: true }],
    ['switch to the cart does not re-price', '/cart/', 'cart', false, { resetView: false, repriceCart: false, status: true }],
    ['checkout step returns to the cart', '/cart/take/', 'cart', true, { resetView: true, repriceCart: false, status: true }],
  ])('%s', (_title, url, view, status, expected) => {
    expect(secondTap(url, view, status)).toEqual(expected);
  });
});

describe('tab shown', () => {
  // The logged-in state matters only to the bonus page; the menu page asks for the card without
  // looking at it.
  it.each([
    ['bonus page, logged out', '/bonuses/', false, { login: true, loadCard: false }],
    ['bonus page, logged in', '/bonuses/', true, { login: false, loadCard: false }],
    ['menu page', '/menu/', true, { login: false, loadCard: true }],
    ['other page', '/home/', false, { login: false, loadCard: false }],
  ])('%s', (_title, url, loggedIn, expected) => {
    expect(tabShown(url, loggedIn)).toEqual(expected);
  });
});

describe('repeat order cart', () => {
  // The text amount '2' comes out as the number 2, and the line id 901 does not reach the result.
  // An empty variant id counts as none.
  it.each([
    ['list of lines', [{ variant_id: '12', amount: '2' }, { variant_id: 5, amount: 1 }], { '12': 2, '5': 1 }],
    ['record of lines keyed by line id', { '901': { variant_id: '12', amount: 3 } }, { '12': 3 }],
    ['lines without a variant are skipped', [{ amount: 1 }, { variant_id: '', amount: 1 }], {}],
    ['nothing', null, {}],
  ])('%s', (_title, purchases, expected) => {
    expect(repeatOrderCart(purchases)).toEqual(expected);
  });
});

describe('tab name', () => {
  // 11 takes the many form although it ends in 1, while 21 takes the singular. A zero count leaves
  // the bare label.
  it.each([
    ['Корзина', 2, 'Корзина, 2 товара'],
    ['Корзина', 11, 'Корзина, 11 товаров'],
    ['Избранное', 21, 'Избранное, 21 товар'],
    ['Главная', 0, 'Главная'],
  ])('%s with %i reads "%s"', (label, count, name) => {
    expect(tabName(label, count)).toBe(name);
  });
});
