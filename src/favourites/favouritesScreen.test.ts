/*
 * Runs pullToRefresh on a fake clock with a fake user, transport and reload callback, checking
 * when the list is read, where it comes from and that the reload follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Id } from '../lib/ids';
import { platform, STORAGE_KEYS } from '../platform';
import { FakeTransport } from '../state/testing/fakeUserDeps';
import { pullToRefresh } from './favouritesScreen';

function fakeUser(loggedIn: boolean) {
  const updates: Id[][] = [];
  return {
    updates,
    user_status: loggedIn ? { phone: '+7 914 000-00-01' } : null,
    user_info: loggedIn ? { id: 5 } : null,
    update_favorite_items: async (list: Id[] = []) => { updates.push(list); },
  };
}

// With the fake clock the two-second wait passes only when a test advances it.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  // Storage outlives a test, so the stored list is removed before the next case.
  platform().storage.removeItem(STORAGE_KEYS.favoriteItems);
});

describe('pull to refresh on the favourites tab', () => {
  it.each([
    { title: 'from the account while logged in', loggedIn: true, stored: '[1]', list: [7, 8] },
    { title: 'from the device while logged out', loggedIn: false, stored: '[3,"4"]', list: [3, '4'] },
    { title: 'as empty when the device holds nothing readable', loggedIn: false, stored: 'not json', list: [] },
  ])('waits two seconds, reads the list $title, then reloads', async ({ loggedIn, stored, list }) => {
    // The logged-in case stores [1] as a decoy: getting 7 and 8 shows the device list was not
    // used.
    platform().storage.setItem(STORAGE_KEYS.favoriteItems, stored);
    const user = fakeUser(loggedIn);
    const api = new FakeTransport({ 'users/get_list': { favorite_items: [7, 8] } });
    const reload = vi.fn();
    const done = pullToRefresh(user, api, reload);
    // One millisecond short of the wait, nothing may have been updated or reloaded.
    await vi.advanceTimersByTimeAsync(1999);
    expect([user.updates.length, reload.mock.calls.length]).toEqual([0, 0]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(user.updates).toEqual([list]);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(api.named('users/get_list').map((c) => c.params)).toEqual(loggedIn ? [{ user_id: 5 }] : []);
  });
});
