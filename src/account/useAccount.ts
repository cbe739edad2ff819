import { ref } from 'vue';
import { api } from '../api/instance';
import type { UiService } from '../app/ui';
import { useUserStore } from '../state/userStore';
import { deleteAccount, saveAccount } from './accountRequests';
import { packAddress } from './addressText';
import { OFFLINE } from './messages';


/** Reads the account form into the record `update_user` takes; `password_confirm` is never sent. */
export function accountRecord(form: Record<string, string>, withPassword: boolean, withAddress: boolean): Record<string, unknown> {
  const record: Record<string, unknown> = { phone: form.phone ?? '', name: form.name ?? '', email: form.email ?? '' };
  if (withPassword) record.password = form.password ?? '';
  if (withAddress) {
    record.address = packAddress({
      street: form.address_street ?? '', flat: form.address_flat ?? '', entrance: form.address_entrance ?? '', floor: form.address_floor ?? '',
    });
  }
  record.fields = [];
  return record;
}

/** Saving, logging out and deleting on the account page. */
export function useAccount(ui: UiService, goBack: () => void) {
  const user = useUserStore();
  const passwordView = ref(false);
  const busy = ref(false);

  async function renewLogin(record: Record<string, unknown>): Promise<void> {
    const password = typeof record.password === 'string' ? record.password : '';
    // With a new password the login is made again with it; without one the stored credential is
    // still good, so the profile is read again with it.
    if (password) await user.user__get_instance({ phone: String(record.phone), password });
    else await user.user__get_instance();
  }

  async function save(form: Record<string, string>, withAddress: boolean): Promise<void> {
    const profile = user.user_info;
    if (busy.value || !profile) return;
    const record = accountRecord(form, passwordView.value, withAddress);
    busy.value = true;
    ui.loader('show');
    try {
      const outcome = await saveAccount(api, { id: profile.id, phone: profile.phone, password: profile.password }, record);
      if (outcome !== 'saved') {
        ui.loader('hide');
        ui.message(outcome === 'offline' ? OFFLINE : { title: 'Произошла ошибка', text: 'Повторите попытку позже' });
        return;
      }
      if (record.password) passwordView.value = false;
      await renewLogin(record);
      ui.loader('hide');
      ui.message({ title: 'Изменения сохранены', text: 'Данные Вашей учётной записи обновлены' });
    } finally {
      ui.loader('hide');
      busy.value = false;
    }
  }

  /** Logout in its fixed order (the login first, so the emptied lists stay on the device), then back. */
  async function logout(): Promise<void> {
    await user.logout();
    goBack();
  }

  async function removeAccount(): Promise<void> {
    const profile = user.user_info;
    ui.loader('show');
    try {
      if (profile) await deleteAccount(api, profile);
    } finally {
      ui.loader('hide');
    }
    // Whatever the server said, the shopper is logged out.
    await logout();
  }

  function askDelete(): void {
    let confirmed = false;
    ui.message({
      title: 'Удалить аккаунт',
      text: 'Вы точно хотите удалить данные своей учетной записи? Восстановить их будет невозможно, придется зарегистрировать новый аккаунт при необходимости.',
      buttons: [{ text: 'Нет' }, { text: 'Да', onClick: () => { confirmed = true; } }],
      onClosed: () => { if (confirmed) void removeAccount(); },
    });
  }

  return { passwordView, save, logout, askDelete };
}
