import { defineStore } from 'pinia';
import { ref } from 'vue';
import { userStoreDeps } from './userDeps';
import { useUserLists } from './userLists';
import {
  balanceCode, decodeJson, isRecord, isUserRefusal, toLoginRecord, toUserCard, toUserRecord,
  type Id, type LoginRecord, type UserCard, type UserRecord,
} from './userRecords';

/** The login form's record: the phone and the typed password. */
export interface LoginForm {
  phone: string;
  password: string;
}

/** What `user__get_instance` hands back: nothing on success, else the server's refusal. */
export type LoginRefusal = false | Record<string, unknown>;

/** Internal outcome of a get_user call; a transport failure is kept apart from a refusal. */
type Fetched = { kind: 'user'; user: UserRecord } | { kind: 'refused'; answer: LoginRefusal } | { kind: 'failed' };

export const USER_STATUS_KEY = 'user_status';

export const useUserStore = defineStore('user', () => {
  const deps = userStoreDeps();
  const user_status = ref<LoginRecord | null>(null);
  const user_info = ref<UserRecord | null>(null);
  const user_card = ref<UserCard | null>(null);

  // The credential storage answers asynchronously; every action that needs the login waits for it.
  const restored = deps.secure.get(USER_STATUS_KEY).then(
    (text) => {
      const record = toLoginRecord(decodeJson(text));
      if (!record || user_status.value) return;
      setLogin(record);
      user_info.value = record.user;
    },
    () => undefined,
  );

  function setLogin(record: LoginRecord | null): void {
    user_status.value = record;
    deps.transport.setCredentials(record ? { phone: record.phone, token: record.password } : null);
  }

  const lists = useUserLists(deps, () => (user_status.value ? user_info.value ?? user_status.value.user : null));

  async function update_user_status(record: LoginRecord | null): Promise<void> {
    await restored;
    if (record === null) {
      user_info.value = null;
      setLogin(null);
      await deps.secure.remove(USER_STATUS_KEY).catch(() => undefined);
      return;
    }
    setLogin(record);
    await deps.secure.set(USER_STATUS_KEY, JSON.stringify(record)).catch(() => undefined);
  }

  function save_user_info(user: UserRecord): void {
    user_info.value = user;
  }

  function pushRegister(user: UserRecord): void {
    const token = deps.storage.getItem('PUSH_REGISTRATION_ID');
    if (!token) return;
    void deps.transport.apiPost('users', 'push_register', {
      without_md5: true, login: user.phone, password: user.password, device_token: token,
    });
  }

  async function fetchUser(form?: LoginForm): Promise<Fetched> {
    await restored;
    const source = form ?? user_status.value;
    if (!source) return { kind: 'refused', answer: false };
    const answer = await deps.transport.apiPost('users', 'get_user', {
      phone: source.phone, password: source.password, without_md5: !form,
    });
    if (!answer.ok) return { kind: 'failed' };
    const response = answer.value;
    if (isUserRefusal(response)) return { kind: 'refused', answer: isRecord(response) ? response : false };
    const user = isRecord(response) ? toUserRecord(response.user) : null;
    return user ? { kind: 'user', user } : { kind: 'refused', answer: false };
  }

  async function accept(user: UserRecord): Promise<void> {
    pushRegister(user);
    await update_user_status({ phone: user.phone, password: user.password, user });
    save_user_info(user);
  }

  /** Logs in with a form record, or refreshes the stored login; nothing back means success. */
  async function user__get_instance(form?: LoginForm): Promise<LoginRefusal | undefined> {
    const fetched = await fetchUser(form);
    if (fetched.kind === 'user') {
      await accept(fetched.user);
      return undefined;
    }
    // A transport failure reaches a login form as an error code it can explain to the user.
    return fetched.kind === 'refused' ? fetched.answer : { error: 'network' };
  }

  async function update_user_info(): Promise<LoginRefusal | undefined> {
    await restored;
    const login = user_status.value;
    if (!login || !login.phone || !login.password) return false;
    const fetched = await fetchUser();
    if (fetched.kind === 'user') {
      await accept(fetched.user);
      return undefined;
    }
    // Offline at launch is not a refusal: the user stays logged in.
    if (fetched.kind === 'failed') return false;
    await update_user_status(null);
    deps.dialogs.message({
      title: 'Произошёл выход из системы',
      text: 'Пройдите авторизацию заново',
      buttons: [{ text: 'ОК' }],
    });
    return false;
  }

  async function get_user_card(userId?: Id): Promise<UserCard | false> {
    await restored;
    if (!user_status.value || !user_info.value) return false;
    const id = userId ?? user_info.value.id;
    const coupons = await deps.transport.apiGet('coupons', 'get_coupons', { filter: { user_id: id, card: true } });
    if (!coupons.ok) return false;
    const first = Array.isArray(coupons.value) ? toUserCard(coupons.value[0]) : null;
    if (!first) {
      user_card.value = null;
      return false;
    }
    const balance = await deps.transport.scriptGet('qwerty/getBonuses.php', { card: balanceCode(first.code) });
    if (!balance.ok) return false;
    const body = balance.value;
    if (isRecord(body) && (body.status === 0 || body.status === '0')) {
      const card: UserCard = { ...first, value: body.result };
      user_card.value = card;
      return card;
    }
    user_card.value = null;
    return false;
  }

  function update_user_card(card: UserCard | null): void {
    user_card.value = card;
  }

  /**
   * Logout, in the fixed order: the login first, so the emptied lists stay on the device only.
   * The server is asked first to revoke this device's credential; the request carries it and is
   * not waited for, so a logout without network still logs out on the device.
   */
  async function logout(): Promise<void> {
    await restored;
    if (user_status.value) void deps.transport.apiPost('users', 'logout', {});
    await update_user_status(null);
    await lists.update_favorite_items([]);
    await lists.update_favorite_shops([]);
    update_user_card(null);
  }

  return {
    user_status, user_info, user_card, restored,
    update_user_status, save_user_info, user__get_instance, update_user_info,
    get_user_card, update_user_card, logout,
    ...lists,
  };
});
