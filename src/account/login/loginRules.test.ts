/*
 * Tables of inputs and expected results for the pure login rules: merging favourites, reading id
 * lists, building the reminder link, the placeholder password and the countdown text.
 */
import { describe, expect, it } from 'vitest';
import { countdownText, idListOf, mergeFavourites, passwordRemindLink, placeholderPassword } from './loginRules';

describe('merging favourites at login', () => {
  // Null means nothing to save, which is different from an empty list. In the second row 3 and 1
  // come from the server, then the device's 1 and 3 are skipped as already present and 5 and 6 are
  // added. Order counts as a difference, so [1, 2] against [2, 1] still gives a list.
  it.each([
    { title: 'equal lists send nothing', server: [1, 2], device: ['1', '2'], merged: null },
    { title: 'device extras are appended after the server list', server: [3, 1], device: [1, 5, 3, 6], merged: [3, 1, 5, 6] },
    { title: 'an empty server list takes the device list', server: [], device: [4, 4, 2], merged: [4, 2] },
    { title: 'an empty device list takes the server list', server: ['8', 9], device: [], merged: ['8', 9] },
    { title: 'same ids in another order differ', server: [1, 2], device: [2, 1], merged: [1, 2] },
    { title: 'both empty send nothing', server: [], device: [], merged: null },
  ])('$title', ({ server, device, merged }) => {
    expect(mergeFavourites(server, device)).toEqual(merged);
  });

  it.each([
    [undefined, []],
    [false, []],
    ['1,2', []],
    [[1, '2', null, {}], [1, '2']],
  ])('list member %j reads as %j', (value, list) => {
    expect(idListOf(value)).toEqual(list);
  });
});

describe('forgotten-password link', () => {
  // With closeModal set, routeTo is left out of the link; the phone goes in exactly as typed,
  // blanks and plus included.
  it.each([
    {
      input: { closeModal: true, routeTo: '/user/', phone: '+7 912 345-67-89', onBonusPageLoggedOut: false },
      link: '/password-remind/?closeModal=true&phone=+7 912 345-67-89',
    },
    {
      input: { closeModal: false, routeTo: '/user/orders/', phone: '', onBonusPageLoggedOut: false },
      link: '/password-remind/?routeTo=/user/orders/&phone=',
    },
    {
      input: { closeModal: true, routeTo: '/user/', phone: '+7 9', onBonusPageLoggedOut: true },
      link: '/password-remind/?closeModal=true&phone=+7 9&resetView=true',
    },
  ])('$link', ({ input, link }) => {
    expect(passwordRemindLink(input)).toBe(link);
  });
});

describe('registration details', () => {
  // Both ends of the range are covered: 0.5 * 100499 is 50249.5, floored to 50249, plus 1 is
  // 50250.
  it.each([
    [0, 1],
    [0.5, 50250],
    [0.9999999999, 100499],
  ])('random %f gives placeholder %i', (r, n) => {
    expect(placeholderPassword(() => r)).toBe(n);
  });

  it('writes the countdown line', () => {
    expect(countdownText(30)).toBe('Отправить новый код через 30 сек.');
  });
});
