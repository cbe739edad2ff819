/*
 * Plays two sessions against each other: a shopper in the app on the test's own page, and pharmacy
 * staff or an administrator at the desk in a second browser context. The order journey carries an
 * order number and a pickup code from the shopper's screen to the desk until the order is closed,
 * and the review journey carries a unique text to the desk and back to the product card. Steps
 * alternate between the two sessions and their order matters, because each side acts on what the
 * other has just done. Both journeys close the desk's context at the end.
 */
import { expect, test, type Browser, type Page } from './support/test';
import { openApp, type AppScreen } from './support/app';
import { asRecord, registerShopper } from './support/shoppers';

const SHOTS = 'test-results/screens/desk';
const PAIN_RELIEF = 'Обезболивающие и жаропонижающие';
const NAPROXEN_N10 = 'Напроксен-Волгафарм таблетки п/о 275 мг n10';
/** The shortened refresh interval of the journeys' build (set by the global setup). */
const POLL_MS = Number(process.env.VITE_ORDER_STATUS_POLL_MS);

/** The staff desk in a browser context of its own (a phone at the counter), logged in; with the pharmacy it serves. */
async function openDesk(browser: Browser, login: string, password: string): Promise<{ desk: Page; addressId: string }> {
  // A separate context has its own cookies and storage, so the desk login cannot mix with the
  // shopper's session. The caller ends it through desk.context().close().
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'ru-RU' });
  const desk = await context.newPage();
  await desk.goto('/desk/');
  await desk.locator('input[name="login"]').fill(login);
  await desk.locator('input[name="password"]').fill(password);
  await desk.screenshot({ path: `${SHOTS}/login.png` });
  // The wait is set up before the click, since an answer that arrived earlier would be missed. It
  // is not awaited here, because nothing has been sent yet.
  const answer = desk.waitForResponse((r) => r.url().endsWith('/desk/api/login'));
  await desk.getByRole('button', { name: 'Войти' }).click();
  const body: unknown = await (await answer).json();
  await expect(desk.getByRole('button', { name: 'Выйти' })).toBeVisible();
  // String() turns the id into text, so the caller can put it straight into an attribute selector.
  return { desk, addressId: String(asRecord(asRecord(body).staff).address_id) };
}

async function openPainRelief(app: AppScreen): Promise<void> {
  await app.tab('Каталог').click();
  await app.currentPage('categories').getByText('Лекарственные средства', { exact: true }).click();
  // Without exact, getByText also accepts substrings and ignores case, so a longer label
  // containing this name could match too.
  await app.currentPage('categories').getByText(PAIN_RELIEF, { exact: true }).click();
}

test('staff move an order to ready, the shopper is told and shows the code, the order is handed over', async ({ page, browser, request }) => {
  // The desk comes first because its pharmacy id decides which pickup card the shopper chooses
  // further down.
  const { desk, addressId } = await openDesk(browser, 'apteka1', 'desk2026');

  const shopper = await registerShopper(request, '925', 'Анна Заказова');
  const app = await openApp(page, { city: 'Хабаровск', login: shopper.record });
  await openPainRelief(app);
  // Playwright refuses to click when a locator matches several elements, so first() settles on one
  // tile if the name is listed more than once.
  await app.currentPage('categories').locator('.tpl-offer-item', { hasText: NAPROXEN_N10 }).first().getByRole('button', { name: 'В корзину' }).click();
  await app.tab('Корзина').click();
  await app.currentPage('cart').getByRole('button', { name: 'Оформить заказ' }).click();
  // The pickup list names pharmacies by street; the staff member's own is the one with its id.
  const card = app.currentPage('cart').locator(`.shop-card[data-shop-id="${addressId}"]`);
  // From its own shelf: no warehouse order joins this one.
  await expect(card).toContainText('Доступно: 1 из 1');
  // The button changes its label once the pharmacy is chosen. Waiting for the new label keeps the
  // next step from running ahead of the choice.
  await card.getByRole('button', { name: 'Выбрать' }).click();
  await expect(card.getByRole('button', { name: 'Выбран' })).toBeVisible();
  await app.currentPage('cart').locator('.app-bottom-cart').getByRole('button', { name: 'Далее' }).click();
  await app.currentPage('cart').getByRole('button', { name: 'Подтвердить заказ' }).click();
  const orderPage = app.currentPage('cart');
  await expect(orderPage).toHaveAttribute('data-name', 'order-accept');
  // Only the digits are kept: "Заказ №1234" gives "1234". This number ties the two sessions
  // together, in the desk's queue, the banner and the order history.
  const number = /Заказ №(\d+)/.exec(await orderPage.locator('.order-number').innerText())?.[1] ?? '';

  // The desk page was loaded before this order existed, so its queue has to be refreshed before
  // the order is looked up.
  await desk.getByRole('button', { name: 'Обновить' }).click();
  const queued = desk.locator(`[data-order="${number}"]`);
  await expect(queued).toContainText('Анна Заказова');
  await queued.getByRole('button', { name: 'Собирается' }).click();
  await queued.getByRole('button', { name: 'Готов к выдаче' }).click();
  await expect(queued.locator('.order-status')).toHaveText('Готов к выдаче');
  await desk.screenshot({ path: `${SHOTS}/queue-ready.png` });

  // The shopper's open app learns it within the (shortened) refresh interval: the next read, and one to spare.
  expect(POLL_MS).toBeGreaterThan(0);
  const banner = page.locator('.order-ready-banner');
  // With an interval of 1500 ms this waits up to 2 * 1500 + 2000 = 5000 ms. An unset variable
  // would make POLL_MS NaN, which the check above stops before it turns into a timeout.
  await expect(banner).toContainText(`Заказ №${number} готов к выдаче`, { timeout: 2 * POLL_MS + 2_000 });
  await banner.locator('.order-ready-open').click();
  const code = (await app.currentPage('cart').locator('.pickup-code-value').innerText()).trim();
  // The code stays a string, so leading zeros survive: "0042" is a valid code and must be typed at
  // the desk as it stands.
  expect(code).toMatch(/^\d{4}$/);
  await expect(app.currentPage('cart').locator('.pickup-code-until')).toHaveText(/^Готов к выдаче до \d\d\.\d\d$/);
  await expect(app.currentPage('cart').locator('.pickup-code-barcode rect').first()).toBeAttached();
  await page.screenshot({ path: `${SHOTS}/pickup-code.png` });
  await app.tab('Профиль').click();
  await expect(app.currentPage('menu').locator('.menu-item-counter')).toHaveText('1');

  await queued.getByRole('button', { name: 'Выдан' }).click();
  // Focus is checked before fill(), which focuses the field itself and would hide a prompt that
  // does not take focus on its own.
  await expect(queued.locator('input[name="code"]')).toBeFocused();
  await desk.screenshot({ path: `${SHOTS}/code-prompt.png` });
  // Yields a well-formed code that is sure to differ: "4821" leads to "0000", and "0000" leads to
  // "1111".
  const wrong = code === '0000' ? '1111' : '0000';
  await queued.locator('input[name="code"]').fill(wrong);
  await queued.getByRole('button', { name: 'Подтвердить выдачу' }).click();
  await expect(queued.getByRole('alert')).toContainText('Неверный код');
  // The refused code leaves the order in the queue with its prompt open, so the right code goes
  // into the same field.
  await queued.locator('input[name="code"]').fill(code);
  await queued.getByRole('button', { name: 'Подтвердить выдачу' }).click();
  // The card must leave the queue before the closed list is opened, because the same data-order
  // selector matches the order there as well.
  await expect(queued).toHaveCount(0);
  await desk.getByRole('button', { name: 'Закрытые' }).click();
  await expect(desk.locator(`[data-order="${number}"] .order-status`)).toHaveText('Выдан');

  await app.currentPage('menu').getByText('Ваши заказы').click();
  const item = app.currentPage('menu').locator('.tpl-order-item', { hasText: `Заказ №${number}` });
  // The handed-over label is the one the history highlights.
  await expect(item.locator('.toi-order-tag-handed')).toHaveText('Выдан');
  await desk.context().close();
});

test('a review approved at the administrator desk appears on the product card', async ({ page, browser, request }) => {
  const shopper = await registerShopper(request, '926', 'Роман Отзывов');
  const app = await openApp(page, { city: 'Хабаровск', login: shopper.record });
  await openPainRelief(app);
  await app.currentPage('categories').locator('.tpl-offer-item', { hasText: NAPROXEN_N10 }).first().locator('a').first().click();
  // The timestamp makes the text unique to this run, so reviews left by earlier runs cannot
  // satisfy the checks below.
  const text = `Помогает быстро, проверено ${Date.now()}`;
  await app.currentPage('categories').getByRole('button', { name: 'Оставить отзыв' }).click();
  const form = page.locator('form[name="add-review"]');
  await form.getByRole('radio', { name: '5 из 5' }).click();
  await form.locator('textarea[name="text"]').fill(text);
  await form.getByRole('button', { name: 'Отправить' }).click();
  const thanks = app.dialog('Ваш отзыв');
  await expect(thanks).toContainText('Он будет добавлен после проверки модераторами');
  await thanks.getByRole('button', { name: 'ОК', exact: true }).click();
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);
  // The text must be absent before approval. Otherwise finding it at the end would not show that
  // the approval put it there.
  await expect(app.currentPage('categories').getByText(text)).toHaveCount(0);

  const { desk } = await openDesk(browser, 'admin', 'admin2026');
  await desk.getByRole('button', { name: 'Отзывы' }).click();
  const review = desk.locator('.review', { hasText: text });
  await expect(review).toContainText('оценка 5');
  await desk.screenshot({ path: `${SHOTS}/reviews.png` });
  await review.getByRole('button', { name: 'Опубликовать' }).click();
  // The review leaving the list shows that the desk has taken the approval. Reloading the
  // shopper's page sooner could fetch the card without it.
  await expect(review).toHaveCount(0);

  await page.reload();
  await expect(app.tabBar).toBeVisible();
  await openPainRelief(app);
  await app.currentPage('categories').locator('.tpl-offer-item', { hasText: NAPROXEN_N10 }).first().locator('a').first().click();
  await expect(app.currentPage('categories').getByText(text)).toBeVisible();
  await desk.context().close();
});
