/*
 * Tests the account page's form record, deletion and saving against a real user store on fake
 * dependencies. `accountPage` builds a logged-in page whose own requests and the store's go
 * through one fake transport, so a test can look up every call by name. Dialogs are collected
 * rather than shown, and `press` plays the shopper's answer to them.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { testUi } from '../app/testing/testUi';
import type { MessageDialog } from '../state/userDeps';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { FAIL, fakeUserDeps, makeUser, storedLogin, type FakeTransport, type Replies } from '../state/testing/fakeUserDeps';
import { accountRecord, useAccount } from './useAccount';

// The page's requests go through the same transport as the store's, as the app's one client does.
const shared = vi.hoisted(() => {
  // Filled by `accountPage` for each test; the mocked client has to exist before any transport
  // does.
  const holder: { transport: FakeTransport | null } = { transport: null };
  const transport = (): FakeTransport => {
    // A request made before `accountPage` has run fails with a clear message instead of a null
    // access.
    if (!holder.transport) throw new Error('no transport set');
    return holder.transport;
  };
  return { holder, transport };
});
// The transport is looked up at each call, not when the mock is created, so every test reaches the
// one it has just set.
vi.mock('../api/instance', () => ({
  api: {
    apiGet: (...a: Parameters<FakeTransport['apiGet']>) => shared.transport().apiGet(...a),
    apiPost: (...a: Parameters<FakeTransport['apiPost']>) => shared.transport().apiPost(...a),
  },
}));

const FORM = {
  phone: '+7 914 000-00-01', name: 'Анна', email: 'a@example.ru', password: 'secret7', password_confirm: 'secret7',
  address_street: 'ул. Ленина, 5', address_flat: '12', address_entrance: '', address_floor: '4',
};

describe('the account form record', () => {
  // `toEqual` also proves what is left out: `password_confirm` appears in no row, and the empty
  // entrance leaves no trace in the packed address. `password` is present only when its block is
  // open.
  it.each([
    { title: 'password block closed, address shown', withPassword: false, withAddress: true, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, address: 'ул. Ленина, 5, Квартира: 12, Этаж: 4', fields: [] } },
    { title: 'password block open', withPassword: true, withAddress: true, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, password: 'secret7', address: 'ул. Ленина, 5, Квартира: 12, Этаж: 4', fields: [] } },
    { title: 'no address block', withPassword: false, withAddress: false, expected: { phone: FORM.phone, name: 'Анна', email: FORM.email, fields: [] } },
  ])('$title', ({ withPassword, withAddress, expected }) => {
    expect(accountRecord(FORM, withPassword, withAddress)).toEqual(expected);
  });
});

const USER = makeUser({ id: 42, phone: FORM.phone, password: 'stored-token-0001' });

/**
 * The dependencies are provided before the store is used, since the stored login is restored from
 * them. `restored` is awaited because `save` returns early without a profile and deletion would
 * skip its request.
 */
async function accountPage(replies: Replies) {
  setActivePinia(createPinia());
  const deps = fakeUserDeps({ replies, secure: { user_status: storedLogin(USER) }, storage: { favorite_items: '[1,2]', favorite_shops: '[5]' } });
  shared.holder.transport = deps.transport;
  provideUserStoreDeps(deps);
  const user = useUserStore();
  await user.restored;
  const { ui, dialogs } = testUi();
  const goBack = vi.fn();
  return { deps, user, dialogs, goBack, account: useAccount(ui, goBack) };
}

/**
 * Runs the button's handler before `onClosed`, the order `askDelete` relies on: the click sets
 * `confirmed` and closing reads it. The other way round, "Да" would delete nothing.
 */
function press(dialog: MessageDialog | undefined, text: string): void {
  dialog?.buttons?.find((b) => b.text === text)?.onClick?.();
  dialog?.onClosed?.();
}

describe('deleting the account', () => {
  // `removeAccount` does not look at the outcome of the request, so all three replies must lead to
  // the same logout.
  it.each([
    { title: 'the server deletes it', reply: true },
    { title: 'the server refuses', reply: false },
    { title: 'no answer comes', reply: FAIL },
  ])('logs out when $title, emptying the lists on the device only', async ({ reply }) => {
    const page = await accountPage({ 'users/delete_user': reply });
    page.account.askDelete();
    expect(page.dialogs[0]).toMatchObject({ title: 'Удалить аккаунт' });
    press(page.dialogs[0], 'Да');
    // `onClosed` starts the deletion without returning its promise, so the test has nothing to
    // await directly.
    await flushPromises();
    expect(page.deps.transport.named('users/delete_user').map((c) => c.params)).toEqual([{ id: 42, email: USER.email, password: USER.password }]);
    expect([page.user.user_status, page.user.favorite_items, page.user.favorite_shops]).toEqual([null, [], []]);
    // The lists are emptied after the login is dropped; a `save_list` call here would mean the
    // empty lists had also overwritten the ones on the server.
    expect(page.deps.transport.named('users/save_list')).toEqual([]);
    expect(page.goBack).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.ui-loader')).toBeNull();
  });

  it('"Нет" keeps the account', async () => {
    const page = await accountPage({});
    page.account.askDelete();
    // This button has no click handler, so `confirmed` is still false when the dialog closes.
    press(page.dialogs[0], 'Нет');
    await flushPromises();
    expect([page.deps.transport.named('users/delete_user'), page.user.user_status?.phone]).toEqual([[], USER.phone]);
  });
});

describe('saving the account', () => {
  // `without_md5` tells the two credentials apart: true goes with the stored one, false with a
  // password just typed in the form.
  it.each([
    { title: 'without a new password reads the profile again with the stored credential', open: false, login: { phone: USER.phone, password: USER.password, without_md5: true } },
    { title: 'with a new password logs in again with it', open: true, login: { phone: FORM.phone, password: 'secret7', without_md5: false } },
  ])('$title', async ({ open, login }) => {
    // After a password change the server hands back a different credential, and the store must end
    // up with that one, not with the typed password.
    const renewed = { ...USER, name: 'Анна', password: open ? 'fresh-token-0002' : USER.password };
    const page = await accountPage({ 'users/update_user': { id: 42 }, 'users/get_user': { user: renewed } });
    // The open block is what makes `accountRecord` include the password, and a password in the
    // record is what makes `renewLogin` log in anew.
    page.account.passwordView.value = open;
    await page.account.save(FORM, true);
    expect(page.deps.transport.named('users/update_user')[0].params).toMatchObject({ login: USER.phone, password: USER.password, id: 42, update_pass: open });
    expect(page.deps.transport.named('users/get_user').at(-1)?.params).toEqual(login);
    expect([page.user.user_info?.name, page.user.user_status?.password, page.account.passwordView.value]).toEqual(['Анна', renewed.password, false]);
    expect(page.dialogs.map((d) => d.title)).toEqual(['Изменения сохранены']);
  });

  // Any outcome but `saved` returns before the login is renewed: no `get_user` call is made, and
  // the password block stays open for another try.
  it.each([
    { title: 'refused', reply: false, message: { title: 'Произошла ошибка', text: 'Повторите попытку позже' } },
    { title: 'not answered', reply: FAIL, message: { title: 'Нет соединения' } },
  ])('keeps the profile when the change is $title', async ({ reply, message }) => {
    const page = await accountPage({ 'users/update_user': reply });
    page.account.passwordView.value = true;
    await page.account.save(FORM, true);
    expect([page.user.user_info?.name, page.account.passwordView.value]).toEqual([USER.name, true]);
    expect(page.deps.transport.named('users/get_user')).toEqual([]);
    expect(page.dialogs[0]).toMatchObject(message);
    expect(document.querySelector('.ui-loader')).toBeNull();
  });
});
