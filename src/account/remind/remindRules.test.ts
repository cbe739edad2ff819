/*
 * Checks how the recovery popup's query is read, including its defaults.
 */
import { describe, expect, it } from 'vitest';
import { readRemindQuery } from './remindRules';

describe('the recovery popup\'s query', () => {
  // An empty phone stays empty, and only a missing key gives '+7 '. `closeModal` is compared with
  // 'true', while for `resetView` the key's presence is enough.
  it.each([
    { title: 'from the menu', query: { closeModal: 'true', phone: '+7 914 000-00-01' }, out: { phone: '+7 914 000-00-01', closeModal: true, routeTo: '/user/', resetView: false } },
    { title: 'from a guard', query: { routeTo: '/user/orders/', phone: '' }, out: { phone: '', closeModal: false, routeTo: '/user/orders/', resetView: false } },
    { title: 'from the bonus page while logged out', query: { closeModal: 'true', phone: '', resetView: 'true' }, out: { phone: '', closeModal: true, routeTo: '/user/', resetView: true } },
    { title: 'without a phone key', query: {}, out: { phone: '+7 ', closeModal: false, routeTo: '/user/', resetView: false } },
  ])('$title', ({ query, out }) => {
    expect(readRemindQuery(query)).toEqual(out);
  });
});
