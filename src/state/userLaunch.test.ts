/*
 * Checks what the launch does with the stored login, the push id and the account's favourite
 * lists. Each test starts the launch through one helper, waits for `done`, and then reads the
 * logged requests, the device storage or the store.
 */
import { describe, expect, it } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { provideUserStoreDeps } from './userDeps';
import { runUserLaunch } from './userLaunch';
import { useUserStore } from './userStore';
import { fakeUserDeps, makeUser, storedLogin, type Replies } from './testing/fakeUserDeps';

/**
 * The default `secure` makes a launch logged in; pass `{}` for a logged-out one. The dependencies
 * must be provided before `useUserStore()`, which reads them while it is being set up.
 */
function launch(replies: Replies, storage: Record<string, string>, secure: Record<string, string> = { user_status: storedLogin() }) {
  setActivePinia(createPinia());
  // The test's replies are spread last, so they can override the default successful refresh.
  const deps = fakeUserDeps({ replies: { 'users/get_user': { user: makeUser() }, ...replies }, storage, secure });
  provideUserStoreDeps(deps);
  return { deps, store: useUserStore(), done: runUserLaunch() };
}

describe('user launch', () => {
  it('equal server lists cause no list write', async () => {
    const { deps, done } = launch({ 'users/get_list': { favorite_items: [1, 2], favorite_shops: [] } }, { favorite_items: '[1,2]', favorite_shops: '[]' });
    await done;
    expect(deps.transport.named('users/save_list')).toEqual([]);
    expect(deps.storage.data.favorite_items).toBe('[1,2]');
  });

  it('a differing server list replaces the local one; a missing one is left alone', async () => {
    // `favorite_shops` is absent from the server's answer, which differs from an empty list: [4]
    // stays, whereas [] would have replaced it.
    const { deps, store, done } = launch({ 'users/get_list': { favorite_items: [9] } }, { favorite_items: '[1,2]', favorite_shops: '[4]' });
    await done;
    expect(store.favorite_items).toEqual([9]);
    expect(store.favorite_shops).toEqual([4]);
    expect(deps.storage.data.favorite_items).toBe('[9]');
  });

  it.each([
    ['with a push id the registration is sent by the refresh and again by the launch', { PUSH_REGISTRATION_ID: 'p-1' }, 2],
    ['without a push id nothing is registered', {}, 0],
  ])('%s', async (_name, storage, pushes) => {
    // An empty lists record triggers no list write, so the count depends on the push id alone.
    const { deps, done } = launch({ 'users/get_list': {} }, storage);
    await done;
    expect(deps.transport.named('users/push_register')).toHaveLength(pushes);
  });

  it('logged out it asks for no lists', async () => {
    const { deps, done } = launch({}, {}, {});
    await done;
    expect(deps.transport.calls).toEqual([]);
  });
});
