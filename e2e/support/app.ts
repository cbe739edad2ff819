import { expect, type Locator, type Page } from '@playwright/test';

/** What the device holds before the app starts (key-value storage, exact key names). */
export interface DeviceState {
  city?: string;
  cart?: Record<string, number>;
  favourites?: (string | number)[];
  /** The login record as the app keeps it in its credential storage. */
  login?: unknown;
}

/** The login record of a demo account, as the app keeps it once logged in. */
export async function loginRecord(page: Page, phone: string, password: string): Promise<unknown> {
  const reply = await page.request.post('/external_api/api.php?module=users&method=get_user', {
    form: { phone, password, without_md5: '0' },
  });
  const body: unknown = await reply.json();
  const user = typeof body === 'object' && body !== null && 'response' in body
    && typeof body.response === 'object' && body.response !== null && 'user' in body.response ? body.response.user : null;
  if (typeof user !== 'object' || user === null || !('phone' in user) || !('password' in user)) throw new Error(`no demo account ${phone}`);
  return { phone: user.phone, password: user.password, user };
}

/** Opens the app on a device that holds the given state, at its start address or another one ("/?open=..."). */
export async function openApp(page: Page, state: DeviceState = {}, address = '/'): Promise<AppScreen> {
  await page.addInitScript((s: DeviceState) => {
    // Only on the first load of the test: a reload keeps what the app itself wrote.
    if (sessionStorage.getItem('e2e-seeded')) return;
    sessionStorage.setItem('e2e-seeded', '1');
    localStorage.clear();
    if (s.city) localStorage.setItem('user_city_name', s.city);
    if (s.cart) localStorage.setItem('shopping_cart', JSON.stringify(s.cart));
    if (s.favourites) localStorage.setItem('favorite_items', JSON.stringify(s.favourites));
    if (s.login) localStorage.setItem('secure:user_status', JSON.stringify(s.login));
  }, state);
  await page.goto(address);
  const screen = new AppScreen(page);
  await expect(screen.tabBar).toBeVisible();
  return screen;
}

/** The root view: tab bar, tab views and the app-wide dialogs. */
export class AppScreen {
  readonly tabBar: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.locator('.app-tabbar');
  }

  tab(label: string): Locator {
    return this.tabBar.locator('.tab-link', { hasText: label });
  }

  /** The counter badge of a tab ("Корзина", "Избранное"). */
  counter(label: string): Locator {
    return this.tab(label).locator('.app-tab-badge');
  }

  view(name: string): Locator {
    return this.page.locator(`#view-${name}`);
  }

  /** The page the named view shows now. */
  currentPage(view: string): Locator {
    return this.view(view).locator('.page-current');
  }

  dialog(title: string): Locator {
    return this.page.locator('.dialog.modal-in', { has: this.page.locator('.dialog-title', { hasText: title }) });
  }

  /** One state member of a store ("app", "user", "cart"), as the app holds it now. */
  async storeState(store: string, member: string): Promise<unknown> {
    return this.page.evaluate(([id, key]) => {
      const pinia = document.querySelector('#app')?.__vue_app__?.config.globalProperties.$pinia;
      return pinia?.state.value[id]?.[key];
    }, [store, member] as const);
  }

  /** Opens an address in a view, as a link inside that view would. */
  async navigate(view: string, url: string): Promise<void> {
    await this.page.evaluate(
      ([name, to]) => {
        const router = document.querySelector(`#view-${name}`)?.f7View?.router;
        if (!router) throw new Error(`view ${name} has no router`);
        router.navigate(to);
      },
      [view, url] as const,
    );
  }

  /** The history of the named view's router, oldest first. */
  async history(view: string): Promise<string[]> {
    return this.page.evaluate((name) => [...(document.querySelector(`#view-${name}`)?.f7View?.router?.history ?? [])], view);
  }

  /** The address the named view's router shows. */
  async url(view: string): Promise<string> {
    return this.page.evaluate((name) => {
      return document.querySelector(`#view-${name}`)?.f7View?.router?.currentRoute?.url ?? '';
    }, view);
  }
}
