/*
 * Logs a demo user in through the popup over the menu and compares the balance shown there with
 * the one the server gives directly. The balance is read first, over HTTP, by following the chain
 * from login to card coupon to card script. The interface then goes through the phone form and the
 * password form.
 */
import { expect, test, type APIRequestContext } from './support/test';
import { openApp } from './support/app';

// Logging in from the profile tab as a new user would: the phone typed the way Russians type it.

const ANNA = { phone: '79140000001', password: 'anna2026' };

/** The demo card's balance as the card script reports it. */
async function cardBalance(request: APIRequestContext): Promise<number> {
  const login = await request.post('/external_api/api.php?module=users&method=get_user', {
    form: { phone: ANNA.phone, password: ANNA.password, without_md5: '0' },
  });
  const user = (await login.json()).response.user;
  // Basic authorization is built from the phone and password in the returned record, not from the
  // ones sent in the login.
  const headers = { authorization: `Basic ${Buffer.from(`${user.phone}:${user.password}`).toString('base64')}` };
  const coupons = await request.get(`/external_api/api.php?module=coupons&method=get_coupons&filter[user_id]=${user.id}&filter[card]=1`, { headers });
  const code: string = (await coupons.json()).response[0].code;
  // The script takes the code without its prefix: CARD_123 is asked for as 123.
  const balance = await request.get(`/local/qwerty/getBonuses.php?card=${code.replace('CARD_', '')}`, { headers });
  return Number((await balance.json()).result);
}

test('"8 914 000-00-01" typed into the login popup over the menu logs the demo user in and shows the card balance', async ({ page, request }) => {
  const balance = await cardBalance(request);
  const app = await openApp(page, { city: 'Хабаровск' });
  await app.tab('Профиль').click();
  const menu = app.view('menu').locator('.page[data-name="menu"]');
  await menu.getByText('Вход и регистрация').click();
  const login = page.locator('.login-popup.modal-in');
  const phone = login.locator('form[name="auth-register-user"] input[name="phone"]');
  await expect(phone).toBeFocused();
  // Typed key by key, so the field formats the number as it grows; the leading 8 ends up as +7.
  await phone.pressSequentially('8 914 000-00-01');
  await expect(phone).toHaveValue('+7 914 000-00-01');
  await login.locator('form[name="auth-register-user"]').getByRole('button', { name: 'Далее' }).click();

  // The number has an account, so the password form follows with the same number in it.
  const form = login.locator('form[name="auth-login-user"]');
  await expect(form).toBeVisible();
  await expect(form.locator('input[name="phone"]')).toHaveValue('+7 914 000-00-01');
  await form.locator('input[name="password"]').fill(ANNA.password);
  await form.getByRole('button', { name: 'Войти' }).click();
  await expect(login).toHaveCount(0);

  await expect(menu.locator('.menu-profile-phone')).toContainText('914');
  const bonus = menu.locator('.menu-item', { hasText: 'Бонусная карта' }).locator('.menu-item-subtitle');
  // The anchors make the whole text count: with a balance of 50, "150 бонусов" does not match. The
  // optional ending admits the three Russian plural forms.
  await expect(bonus).toHaveText(new RegExp(`^${balance} бонус(а|ов)?$`));
});
