/*
 * Holds the two favourite lists as refs, loads them from device storage at setup and writes each
 * change back there. Every change goes through `write`, which then sends the lists to the account
 * if a user is logged in. A separate record mirrors what the account holds, and it is that record,
 * not the two refs, that is posted.
 */
import { ref } from 'vue';
import type { UserStoreDeps } from './userDeps';
import { decodeJson, toIdList, toUserLists, withoutFirst, type Id, type UserLists, type UserRecord } from './userRecords';

export type ListName = 'favorite_items' | 'favorite_shops';

/**
 * Favourite products and pharmacies of the user store: kept on the device under their own keys,
 * and while a user is logged in also written to the user's account after every change.
 */
export function useUserLists(deps: UserStoreDeps, loggedIn: () => UserRecord | null) {
  // A missing key, broken JSON or a value that is not a list of ids all give an empty list, and
  // the key is removed. One bad element rejects the whole list.
  const readList = (key: ListName): Id[] => {
    const list = toIdList(decodeJson(deps.storage.getItem(key)));
    if (list) return list;
    deps.storage.removeItem(key);
    return [];
  };

  const favorite_items = ref<Id[]>(readList('favorite_items'));
  const favorite_shops = ref<Id[]>(readList('favorite_shops'));
  const избранные_списки = ref<UserLists>({});

  async function обновить_избранные_списки_пользователя([name, list]: [ListName, Id[]]): Promise<void> {
    const user = loggedIn();
    if (!user) return;
    // Only the changed list is put in, so the first save after setup sends that list alone: adding
    // '12' to an empty list posts {"favorite_items":["12"]}.
    избранные_списки.value = { ...избранные_списки.value, [name]: [...list] };
    const saved = await deps.transport.apiPost('users', 'save_list', {
      user_id: user.id, list: JSON.stringify(избранные_списки.value),
    });
    // After a failed save the record keeps the local change, so the next save sends it too.
    if (!saved.ok) return;
    const answer = await deps.transport.apiGet('users', 'get_list', { user_id: user.id });
    // Only the mirror record takes the server's copy; the visible lists and the device storage
    // stay as written.
    if (answer.ok) избранные_списки.value = toUserLists(answer.value);
  }

  /** Writes the list to the device, re-reads it from there, and syncs it while logged in. */
  async function write(name: ListName, list: Id[]): Promise<void> {
    deps.storage.setItem(name, JSON.stringify(list));
    // The ref takes what storage gives back, so it holds what the next start would load.
    const stored = toIdList(decodeJson(deps.storage.getItem(name))) ?? [];
    (name === 'favorite_items' ? favorite_items : favorite_shops).value = stored;
    if (loggedIn()) await обновить_избранные_списки_пользователя([name, stored]);
  }

  const update_favorite_items = (list?: Id[]) => write('favorite_items', list ?? favorite_items.value);
  const update_favorite_shops = (list?: Id[]) => write('favorite_shops', list ?? favorite_shops.value);

  function добавить_в_избранное(id: Id): Promise<void> {
    // Ids are appended without a duplicate check, and the ref changes before the write finishes.
    favorite_items.value = [...favorite_items.value, id];
    return update_favorite_items();
  }
  function удалить_из_избранного(id: Id): Promise<void> {
    // Removes one occurrence only; a second copy of the id stays in the list.
    favorite_items.value = withoutFirst(favorite_items.value, id);
    return update_favorite_items();
  }
  function добавить_в_избранные_аптеки(id: Id): Promise<void> {
    favorite_shops.value = [...favorite_shops.value, id];
    return update_favorite_shops();
  }
  function удалить_из_избранных_аптек(id: Id): Promise<void> {
    favorite_shops.value = withoutFirst(favorite_shops.value, id);
    return update_favorite_shops();
  }

  return {
    favorite_items, favorite_shops, избранные_списки,
    update_favorite_items, update_favorite_shops, обновить_избранные_списки_пользователя,
    добавить_в_избранное, удалить_из_избранного, добавить_в_избранные_аптеки, удалить_из_избранных_аптек,
  };
}
