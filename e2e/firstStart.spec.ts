/*
 * Starts the app with no stored city, follows the city dialog into the popup, picks a city there
 * and checks that the home tab opens with products and that the name is kept in localStorage.
 */
import { expect, test } from './support/test';
import { openApp } from './support/app';

// The very first start: no city on the device yet.

test('the city chosen at the very first start leads to the home tab, loading for that city', async ({ page }) => {
  const app = await openApp(page);
  await app.dialog('Выберите город').getByText('Перейти').click();
  const popup = page.locator('.el-modal-up-city.modal-in');
  await popup.locator('.tpl-choice', { hasText: 'Владивосток' }).click();
  await expect(popup).toHaveCount(0);
  await expect(app.tab('Главная')).toHaveClass(/tab-link-active/);
  await expect(app.view('home')).toBeVisible();
  await expect(app.view('menu')).toBeHidden();
  expect(await app.url('home')).toBe('/home/');
  // Placeholder tiles carry the same tile class, so leaving them out is what proves that products
  // have loaded.
  await expect(app.currentPage('home').locator('.tpl-offer-item:not(.toi-skeleton)').first()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('user_city_name'))).toBe('Владивосток');
});
