import { userStoreDeps } from './userDeps';
import { sameList, toUserLists } from './userRecords';
import { useUserStore } from './userStore';

/**
 * The user part of the launch: refresh the stored login, register the push id, and replace the
 * device's favourite lists by the account's where they differ (no merging at launch).
 */
export async function runUserLaunch(): Promise<void> {
  const deps = userStoreDeps();
  const store = useUserStore();
  await store.update_user_info();
  const login = store.user_status;
  if (!login) return;
  const pushId = deps.storage.getItem('PUSH_REGISTRATION_ID');
  if (pushId) {
    void deps.transport.apiPost('users', 'push_register', {
      without_md5: true, login: login.phone, password: login.password, device_token: pushId,
    });
  }
  const answer = await deps.transport.apiGet('users', 'get_list', { user_id: login.user.id });
  if (!answer.ok) return;
  const server = toUserLists(answer.value);
  if (server.favorite_items && !sameList(server.favorite_items, store.favorite_items)) {
    await store.update_favorite_items(server.favorite_items);
  }
  if (server.favorite_shops && !sameList(server.favorite_shops, store.favorite_shops)) {
    await store.update_favorite_shops(server.favorite_shops);
  }
}
