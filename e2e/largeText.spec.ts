import { expect, test, type Locator } from './support/test';
import { loginRecord, openApp, type AppScreen } from './support/app';
import { enlargeText, layoutProblems } from './support/largeText';

// The main screens with large text: every text whole and apart from the others, every control at
// least 44 × 44 px.

const ANNA = { phone: '79140000001', password: 'anna2026' };

interface Screen {
  name: string;
  view: string;
  /** Brings the screen up from the one before it. */
  go(app: AppScreen, page: Locator): Promise<void>;
  /** What shows that the screen has its data. */
  ready: string;
}

const SCREENS: Screen[] = [
  { name: 'main', view: 'home', go: async () => {}, ready: '.tpl-offer-item' },
  { name: 'page-direct-one', view: 'categories', go: (app) => app.tab('Каталог').click(), ready: 'a[href^="/category/"]' },
  { name: 'page-direct-two', view: 'categories', go: (_app, page) => page.locator('a[href^="/category/"]').first().click(), ready: 'a' },
  { name: 'products-view', view: 'categories', go: (_app, page) => page.getByText('Смотреть все').click(), ready: '.tpl-offer-item:not(.toi-skeleton)' },
  { name: 'offer', view: 'categories', go: (_app, page) => page.locator('.tpl-offer-item .toi-name').first().click(), ready: '.card-offer-bar' },
  {
    name: 'cart',
    view: 'cart',
    go: async (app, page) => {
      await page.locator('.card-offer-bar').getByRole('button', { name: 'В корзину' }).first().click();
      await expect(app.counter('Корзина')).toHaveText('1');
      await app.tab('Корзина').click();
    },
    ready: '.cart-item',
  },
  { name: 'favorite', view: 'favorites', go: (app) => app.tab('Избранное').click(), ready: '.tpl-offer-item:not(.toi-skeleton)' },
  { name: 'menu', view: 'menu', go: (app) => app.tab('Профиль').click(), ready: 'a' },
];

// The large phone and the small one at twice the text size, and the normal size for the targets.
const CASES = [
  { percent: 200, viewport: { width: 360, height: 740 } },
  { percent: 200, viewport: { width: 390, height: 844 } },
  { percent: 100, viewport: { width: 390, height: 844 } },
];

for (const { percent, viewport } of CASES) {
  test.describe(`text at ${percent} % on ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the main screens keep every text whole and apart, and every control at least 44 × 44', async ({ page }, testInfo) => {
      test.setTimeout(120_000);
      const app = await openApp(page, { city: 'Хабаровск', login: await loginRecord(page, ANNA.phone, ANNA.password) });
      if (percent !== 100) await enlargeText(page, percent);
      const found: Record<string, string[]> = {};
      let before = app.currentPage('home');
      for (const screen of SCREENS) {
        await screen.go(app, before);
        const shown = app.currentPage(screen.view);
        await expect(shown).toHaveAttribute('data-name', screen.name);
        await expect(app.view(screen.view).locator('.page-transitioning')).toHaveCount(0);
        await expect(shown.locator(screen.ready).first()).toBeVisible();
        await expect(page.locator('.ui-loader')).toHaveCount(0);
        await page.screenshot({ path: testInfo.outputPath(`${screen.name}.png`) });
        const problems = [...await layoutProblems(shown), ...await layoutProblems(app.tabBar)];
        if (problems.length > 0) found[screen.name] = problems;
        before = shown;
      }
      expect(found).toEqual({});
    });
  });
}
