/*
 * Sends the feedback form of the profile tab empty, then checks the marks on two fields and the
 * focus on the first.
 */
import { expect, test } from './support/test';
import { openApp } from './support/app';

// The form check as a shopper meets it: an empty required field is marked and takes the focus.

test('"Отправить" on "Помощь" with nothing filled in marks the empty fields and focuses the first, which keeps its mark', async ({ page }) => {
  const app = await openApp(page, { city: 'Хабаровск' });
  await app.tab('Профиль').click();
  await app.currentPage('menu').getByText('Помощь').click();
  const help = app.currentPage('menu');
  // Holds the test until the view has moved on from the menu page to the form.
  await expect(help).toHaveAttribute('data-name', 'feedback');
  await help.getByRole('button', { name: 'Отправить' }).click();
  const name = help.locator('.tpl-field', { has: page.locator('input[name="name"]') });
  await expect(name.locator('input')).toBeFocused();
  await expect(name).toHaveClass(/tpl-field-invalid/);
  // The class alone would pass without any styling; the computed colour proves that the mark is
  // drawn.
  await expect(name).toHaveCSS('border-color', 'rgb(208, 59, 63)');
  await expect(help.locator('.tpl-field', { has: page.locator('input[name="email"]') })).toHaveClass(/tpl-field-invalid/);
});
