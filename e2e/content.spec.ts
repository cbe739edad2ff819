/*
 * Exercises the bonus card, reviews, help, promotions and information pages, comparing what the
 * shopper sees with what the server returns, receives or mails. Each test calls loginAs first,
 * because the login record it prepares is written when the page loads, and then openInApp, which
 * starts the app if needed and follows a link inside it. The accounts and the mail outbox live on
 * the server and outlast a single test, so some checks depend on what an account already holds.
 * Two tests intercept requests to produce a failed sending and an unusual card number.
 */
import { expect, test, type Page } from './support/test';
import { expectAccessible } from './support/axe';
import { ean13CheckDigit } from '../src/bonus/ean13';
import { ean13Modules, modulesOfBars } from '../src/bonus/testing/ean13Pattern';
import { registerShopper, sellPlasticCard } from './support/shoppers';

// Journeys of the bonus card, reviews, help and promotions against the real shop server.

const ANNA = { phone: '79140000001', password: 'anna2026' };
/**
 * When the variable is unset, shot returns at once, so ordinary runs skip both the pictures and
 * the pause before them.
 */
const SHOTS = process.env.SCREENSHOT_DIR;

/** Logs in through the API and leaves the login record where the app keeps it, with a city chosen. */
async function loginAs(page: Page, account: { phone: string; password: string }): Promise<{ id: number; name: string }> {
  const reply = await page.request.post('/external_api/api.php?module=users&method=get_user', {
    form: { phone: account.phone, password: account.password, without_md5: '0' },
  });
  const user = (await reply.json()).response.user;
  // The record takes the phone and password as the server returned them, not as they were typed
  // into the request.
  const record = JSON.stringify({ phone: user.phone, password: user.password, user });
  // The script runs in the browser before the page's own scripts on every load, so it has to be
  // registered before the first navigation. It cannot see variables of the test, which is why the
  // record is passed as an argument. The city is written only when absent, so a later choice
  // survives a reload, whereas the login is written again each time.
  await page.addInitScript(([login]) => {
    if (!localStorage.getItem('user_city_name')) localStorage.setItem('user_city_name', 'Хабаровск');
    localStorage.setItem('secure:user_status', login);
  }, [record]);
  // Tests use the returned id and name to build addresses and to check prefilled fields.
  return user;
}

/**
 * Opens an address the way a tap on a link would. The first call loads the app; later calls in the
 * same test find an http address and keep the running app with its tabs and history.
 */
async function openInApp(page: Page, url: string): Promise<void> {
  if (!page.url().startsWith('http')) {
    // The city's pharmacies are known once the address list has arrived.
    const cities = page.waitForResponse((r) => r.url().includes('method=get_citys'));
    // The wait for the address list is set up before this navigation, so a quick reply cannot be
    // missed.
    await page.goto('/');
    await cities;
  }
  await expect(page.locator('.view-main, .views').first()).toBeVisible();
  // A temporary link is placed in the current page and clicked, so that the app's router handles
  // the address. Calling goto with it would load the app afresh and lose its state.
  await page.evaluate((to) => {
    const link = document.createElement('a');
    link.href = to;
    link.textContent = 'go';
    document.querySelector('.page-current .page-content')?.append(link);
    link.click();
  }, url);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  // Let the page transition settle first.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

test('a shopper with a card sees the barcode, the balance and the history page by page', async ({ page }) => {
  await loginAs(page, ANNA);
  await openInApp(page, '/bonuses/');
  const bonus = page.locator('.page[data-name="bonuses"]');
  await expect(bonus.getByText('Покажите штрих-код')).toBeVisible();
  const svg = bonus.locator('.bonus-barcode-svg');
  // Index 20 exists only once at least 21 rectangles are drawn. The wait is needed because
  // evaluateAll below reads whatever is there at that moment.
  await expect(svg.locator('rect').nth(20)).toBeAttached();
  await expectAccessible(page);
  // The drawn bars are the EAN-13 pattern of the card's number, so a till scanner reads it.
  const bars = await svg.locator('g rect').evaluateAll((rects) =>
    rects.map((rect) => {
      // Values returned to the test are serialised, so the needed numbers are copied from the
      // browser's rectangle into a plain object.
      const box = rect.getBoundingClientRect();
      return { x: box.x, width: box.width, height: box.height };
    }));
  // The label reads "Штрих-код" followed by the number, so dropping the non-digits leaves the 13
  // digits. A missing label gives '' and fails the next check.
  const number = (await svg.getAttribute('aria-label'))?.replace(/\D/g, '') ?? '';
  expect(number).toMatch(/^\d{13}$/);
  // The modules measured from the drawn bars are compared with those computed from the number, so
  // a correct label over wrong bars would still fail.
  expect(modulesOfBars(bars)).toBe(ean13Modules(number));
  await expect(bonus.locator('.bonus-balance')).toHaveText(/\d+ бонус(а|ов)?/);
  await expect(bonus.locator('.bonus-story')).toHaveCount(10);
  await shot(page, 'bonus-card');
  // Reaching the end of the list loads the next portion, taking the history from 10 entries to 20.
  await bonus.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(bonus.locator('.bonus-story')).toHaveCount(20);
});

test('a shopper without a card attaches a free plastic card from the register', async ({ page, request }) => {
  const shopper = await registerShopper(request, '927', 'Иван Картов');
  const digits = shopper.phone.replace(/\D/g, '');
  // The card number is derived from the shopper's phone, so different phones give different cards.
  // For the digits 79270000001 the last ten are 9270000001, the twelve become 299270000001 and the
  // EAN-13 check digit is 6, which makes 2992700000016.
  const twelve = `29${digits.slice(-10)}`;
  const number = `${twelve}${ean13CheckDigit(twelve)}`;
  // The card must be in the register before the shopper tries to attach it; its 150 bonuses are
  // the balance expected at the end.
  sellPlasticCard(number, shopper.phone, 150);
  await loginAs(page, { phone: digits, password: shopper.password });
  await openInApp(page, '/bonuses/');
  // The page-current class keeps the match to the page now shown, not one left behind in the tab's
  // history.
  const bonus = page.locator('.page-current[data-name="bonuses"]');
  await expect(bonus.locator('.bonus-balance')).toHaveText('0 бонусов');
  await expect(bonus.getByText('У вас пока нет бонусной карты')).toBeVisible();
  await shot(page, 'bonus-no-card');
  await bonus.getByText('У меня есть карта').click();

  const add = page.locator('.page-current[data-name="bonuses-card-add"]');
  // The leading 7 is left out and the field is expected to supply it: 9270000001 typed becomes
  // +79270000001.
  await add.locator('input[name="phone"]').fill(digits.slice(1));
  await expect(add.locator('input[name="phone"]')).toHaveValue(`+${digits}`);
  // This number is not the one put in the register, so the server's refusal is what gets tested
  // first.
  await add.locator('input[name="cardcode"]').fill('2900000000999');
  await add.getByRole('button', { name: 'Добавить карту' }).click();
  const refusal = page.locator('.dialog.modal-in');
  await expect(refusal.locator('.dialog-title')).toHaveText('Не удалось добавить карту');
  await expect(refusal).toContainText('Попробуйте ввести другой номер карты');
  await refusal.getByText('ОК').click();
  // After a refusal the card field must be empty and focused, ready for another number.
  await expect(add.locator('input[name="cardcode"]')).toHaveValue('');
  await expect(add.locator('input[name="cardcode"]')).toBeFocused();

  await add.locator('input[name="phone"]').fill(digits.slice(1));
  await add.locator('input[name="cardcode"]').fill(number);
  await add.getByRole('button', { name: 'Добавить карту' }).click();
  const card = page.locator('.page-current[data-name="bonuses"]');
  // The card page must show the new number and balance straight after the attachment, without a
  // reload by the test.
  await expect(card.locator('.bonus-barcode-svg')).toHaveAttribute('aria-label', `Штрих-код ${number}`);
  await expect(card.locator('.bonus-balance')).toHaveText('150 бонусов');
});

test('a card support request reaches the staff and leaves the tab on the home page', async ({ page }) => {
  const user = await loginAs(page, ANNA);
  await openInApp(page, '/bonuses/card-not/');
  const form = page.locator('.page-current[data-name="bonuses-card-not"]');
  await expect(form.locator('input[name="name"]')).toHaveValue(user.name);
  await expect(form.locator('input[name="phone"]')).toHaveValue('+7 914 000-00-01');
  // The email is cleared on purpose: the request must go through without one.
  await form.locator('input[name="email"]').fill('');
  await form.locator('input[name="card"]').fill('2900000000998');
  await form.getByRole('button', { name: 'Отправить' }).click();
  const done = page.locator('.dialog.modal-in');
  await expect(done.locator('.dialog-title')).toHaveText('Сообщение отправлено');
  await done.getByText('ОК').click();
  await expect(page.locator('.view.tab-active .page-current')).not.toHaveAttribute('data-name', 'bonuses-card-not');
  await expect(page.locator('.view.tab-active .page-previous')).toHaveCount(0);
  const history = await page.evaluate(() => document.querySelector('.view.tab-active')?.f7View?.router?.history ?? []);
  // The tab must hold the home page alone, so that going back cannot return to the form already
  // sent. If the Framework7 view were not found, the fallback [] would fail this comparison.
  expect(history).toEqual(['/home/']);
  const mail = await (await page.request.get('/__dev/mail-outbox?to=help@lumidar.ru&limit=1')).json();
  // The outbox is asked for a single letter, and the text is checked to carry both the card number
  // and the shopper's phone.
  expect(mail[0].body).toContain('Не удаётся добавить карту: 2900000000998');
  expect(mail[0].body).toContain('+7 914 000-00-01');
});

test('a review written on a product card waits for approval on "Ваши отзывы" and can be deleted', async ({ page }) => {
  const user = await loginAs(page, ANNA);
  // Repeated runs share the account: each writes a text of its own, so it finds its own review.
  const text = `Помогает быстро, беру не первый раз (${test.info().repeatEachIndex + 1}).`;
  // The encoded query is filter[id][]=5. Taking the product's address, id and name from the server
  // spares the test from repeating them.
  const products = await (await page.request.get('/external_api/api.php?module=products&method=get_products&filter%5Bid%5D%5B%5D=5')).json();
  const product = products.response[0];
  await openInApp(page, `/products/${product.url}`);
  await page.locator('.page-current').getByText('Оставить отзыв').first().click();

  const popup = page.locator('.popup.modal-in');
  await expect(popup.getByText('Оставить отзыв').first()).toBeVisible();
  await expect(popup.locator('input[name="name"]')).toHaveValue(user.name);
  await popup.locator('textarea[name="text"]').fill(text);
  // The first attempt has no rating, so the form must mark the stars as invalid and stay open.
  await popup.getByRole('button', { name: 'Отправить' }).click();
  await expect(popup.locator('.review-rating')).toHaveClass(/item-input-invalid/);
  await popup.getByRole('radio', { name: '4 из 5' }).click();
  // A second choice must replace the first: after 4 and then 2, exactly two stars stay lit and the
  // request carries "2".
  await popup.getByRole('radio', { name: '2 из 5' }).click();
  await expect(popup.locator('.review-rating-star-on')).toHaveCount(2);
  await shot(page, 'review-form');
  // The wait is registered before the click, since the request could otherwise leave before anyone
  // listens for it.
  const sent = page.waitForRequest((r) => r.url().includes('method=view_product_add_comment'));
  await popup.getByRole('button', { name: 'Отправить' }).click();
  const form = new URLSearchParams((await sent).postData() ?? '');
  expect(form.get('params[rating]')).toBe('2');
  expect(form.get('params[product_id]')).toBe(String(product.id));
  const thanks = page.locator('.dialog.modal-in');
  await expect(thanks.locator('.dialog-title')).toHaveText('Ваш отзыв');
  await expect(thanks).toContainText('Он будет добавлен после проверки модераторами');
  await thanks.getByText('ОК').click();
  await expect(page.locator('.popup.modal-in')).toHaveCount(0);

  await openInApp(page, `/user/${user.id}/reviews/`);
  const reviews = page.locator('.page-current[data-name="user-reviews"]');
  const item = reviews.locator('.review-item-user').filter({ hasText: text });
  await expect(item).toContainText(product.name);
  await expect(item).toContainText('на одобрении');
  await expect(item.locator('.review-star-filled')).toHaveCount(2);
  await shot(page, 'my-reviews');
  await item.getByText('Удалить').click();
  const confirm = page.locator('.dialog.modal-in');
  await expect(confirm.locator('.dialog-title')).toHaveText('Удалить отзыв');
  // Without exact, getByText would accept any text containing these two letters in any case.
  await confirm.locator('.dialog-button').getByText('Да', { exact: true }).click();
  await expect(item).toHaveCount(0);
  // Deleting this review must not empty the list, so the check counts on the account having other
  // reviews.
  await expect(reviews.getByText('Вы не оставляли отзывов')).toHaveCount(0);
});

test('a shopper without reviews is led from "Ваши отзывы" to the catalogue', async ({ page }) => {
  // This account must stay without reviews, as the test depends on the message for an empty list.
  const user = await loginAs(page, { phone: '79140000003', password: 'maria2026' });
  await openInApp(page, `/user/${user.id}/reviews/`);
  const reviews = page.locator('.page-current[data-name="user-reviews"]');
  await expect(reviews.getByText('Вы не оставляли отзывов')).toBeVisible();
  await reviews.getByRole('button', { name: 'Перейти в каталог' }).click();
  await expect(page.locator('#view-categories')).toHaveClass(/tab-active/);
});

test('a question sent from "Помощь" arrives in the outbox and empties the form', async ({ page }) => {
  const user = await loginAs(page, ANNA);
  await openInApp(page, '/feedback/');
  const help = page.locator('.page-current[data-name="feedback"]');
  await expect(help.locator('a[href^="tel:"]').first()).toHaveAttribute('href', 'tel:88005552411');
  await expect(help.locator('input[name="name"]')).toHaveValue(user.name);
  await expect(help.locator('input[name="email"]')).toHaveValue('');
  await expectAccessible(page);
  await help.locator('input[name="email"]').fill('question@example.ru');
  await help.locator('textarea[name="message"]').fill('Есть ли в аптеке на Муравьёва-Амурского тест на грипп?');
  await help.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Сообщение отправлено');
  // Sending clears the whole form, including the name that was filled in from the account.
  await expect(help.locator('input[name="name"]')).toHaveValue('');
  await expect(help.locator('textarea[name="message"]')).toHaveValue('');
  const staff = await (await page.request.get('/__dev/mail-outbox?to=help@lumidar.ru&limit=1')).json();
  expect(staff[0].body).toContain('тест на грипп');
  // One question produces two letters: one for the staff and one to the address the shopper
  // entered.
  const shopper = await (await page.request.get('/__dev/mail-outbox?to=question@example.ru&limit=1')).json();
  expect(shopper).toHaveLength(1);
});

test('"Акции" lists the promotions page by page and a promotion opens its products', async ({ page }) => {
  await loginAs(page, ANNA);
  await openInApp(page, '/post-category/aktsii');
  const list = page.locator('.page-current[data-name="posts"]');
  await expect(list.locator('.navbar, .title').first()).toBeVisible();
  await expect(list.locator('.tpl-post-item')).toHaveCount(10);
  await shot(page, 'promotions');
  await list.locator('.page-content').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The first portion has 10 promotions and the second brings the last 2. With 12 shown there is
  // nothing left to load, so the paging element must disappear.
  await expect(list.locator('.tpl-post-item')).toHaveCount(12, { timeout: 5000 });
  await expect(list.locator('.posts-paging')).toHaveCount(0);

  await list.locator('.page-content').evaluate((el) => el.scrollTo(0, 0));
  await list.locator('.tpl-post-item').filter({ hasText: 'Скидки месяца' }).click();
  const post = page.locator('.page-current[data-name="post"]');
  await expect(post.locator('.post-name')).toHaveText('Скидки месяца');
  await expect(post.locator('.navbar .title')).toHaveText('Акции');
  await shot(page, 'promotion-post');
  await post.getByRole('button', { name: 'Показать участвующие товары' }).click();
  const catalogue = page.locator('#view-categories');
  await expect(catalogue).toHaveClass(/tab-active/);
  await expect(catalogue.locator('.page-current')).toBeVisible();
  // Only the promotion's own products are listed.
  const answer = await page.request.get('/external_api/api.php?view=blog&method=get_view_blog&params[url]=skidki-mesyatsa');
  // The server's own list of related products is the reference. Every name shown in the catalogue
  // must be in it, though not every related product has to be on screen.
  const related: string[] = (await answer.json()).response.post.related_products.map((p: { name: string }) => p.name);
  const shown = catalogue.locator('.page-current .toi-name');
  // allTextContents does not wait, so the first name must be visible before the names are read; an
  // empty list would let the loop pass.
  await expect(shown.first()).toBeVisible();
  for (const name of await shown.allTextContents()) expect(related).toContain(name);
  await shot(page, 'promotion-products');

  // Back on the post's tab, the button works a second time.
  await page.locator('.toolbar').getByText('Главная').click();
  // The post stayed open in its own tab while the catalogue was shown, so returning there needs no
  // new navigation.
  await expect(post).toBeVisible();
  await post.getByRole('button', { name: 'Показать участвующие товары' }).click();
  await expect(catalogue).toHaveClass(/tab-active/);
});

test('without a connection the help form keeps the question and says it was not sent', async ({ page }) => {
  await loginAs(page, ANNA);
  await openInApp(page, '/feedback/');
  const help = page.locator('.page-current[data-name="feedback"]');
  await help.locator('input[name="email"]').fill('question@example.ru');
  await help.locator('textarea[name="message"]').fill('Работает ли аптека в праздники?');
  // The block is set after the help page has opened and covers just the feedback calls, so the
  // page loads normally and the sending alone fails.
  await page.route('**/external_api/api.php?module=feedbacks*', (route) => route.abort());
  await help.getByRole('button', { name: 'Отправить' }).click();
  await expect(page.locator('.dialog.modal-in .dialog-title')).toHaveText('Сообщение не отправлено');
  await expect(page.locator('.ui-loader')).toHaveCount(0);
  // The question must survive the failure so that the shopper can send it again; a successful
  // sending empties this field instead.
  await expect(help.locator('textarea[name="message"]')).toHaveValue('Работает ли аптека в праздники?');
});

test('a card whose barcode is no EAN-13 shows its number to read out, with balance and history', async ({ page }) => {
  await loginAs(page, ANNA);
  // The interception has to be in place before the bonus page asks for the card. The real reply is
  // fetched and only the first card's barcode is changed, to 11 digits instead of 13, so balance
  // and history still come from the server.
  await page.route('**/external_api/api.php?module=coupons*', async (route) => {
    const reply = await route.fetch();
    const body = await reply.json();
    body.response[0].barcode = '29000000001';
    await route.fulfill({ response: reply, json: body });
  });
  await openInApp(page, '/bonuses/');
  const bonus = page.locator('.page-current[data-name="bonuses"]');
  await expect(bonus.locator('.bonus-barcode-number')).toHaveText('29000000001');
  await expect(bonus.getByText('назовите этот номер карты фармацевту на кассе')).toBeVisible();
  // No bars may be drawn for such a number; it appears as text for the shopper to read out.
  await expect(bonus.locator('.bonus-barcode-svg')).toHaveCount(0);
  await expect(bonus.locator('.bonus-balance')).toHaveText(/\d+ бонус/);
  await expect(bonus.locator('.bonus-story')).toHaveCount(10);
  await shot(page, 'bonus-card-number');
});

test('the information page shows the version and opens the site\'s legal pages', async ({ page, context }) => {
  await loginAs(page, ANNA);
  await openInApp(page, '/inform/');
  const inform = page.locator('.page-current[data-name="inform"]');
  // The version is written out here, so this line has to change together with the app's version.
  await expect(inform.getByText('Версия приложения: 1.3.80')).toBeVisible();
  await expect(inform.locator('.inform-copyright')).toContainText(`© ${new Date().getFullYear()} `);
  // The legal page opens as a separate page of the same browser context, so the wait for it starts
  // before the click.
  const opened = context.waitForEvent('page');
  await inform.getByText('Обмен и возврат товара').click();
  const site = await opened;
  await expect(site).toHaveURL(/\/obmen-i-vozvrat-tovara$/);
  await expect(site.getByRole('heading', { level: 1 })).toHaveText('Обмен и возврат товара');
  await site.close();
  await shot(page, 'inform');
});
