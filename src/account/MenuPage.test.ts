/*
 * Checks what the menu page shows for logged-out and logged-in shoppers, and for different bonus
 * cards. `render` builds fresh stores over fake dependencies for each case, brings them to the
 * wanted state, and mounts the page only then. The assertions read the resulting text and link
 * targets, so no navigation takes place.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { fakeUserDeps, makeUser, storedLogin } from '../state/testing/fakeUserDeps';
import MenuPage from './MenuPage.vue';

/**
 * Stands in for the Framework7 page component and renders only its default slot in a plain div, so
 * the menu can be mounted without a running Framework7 app.
 */
const PageStub = defineComponent({ setup: (_p, { slots }) => () => h('div', { class: 'page' }, slots.default?.()) });

/**
 * The order matters: the new Pinia must be active and the dependencies provided before a store is
 * first used. An absent `card` leaves the store's card untouched, while null explicitly sets it to
 * no card.
 */
async function render(options: { login?: boolean; card?: Record<string, unknown> | null; city?: string }) {
  setActivePinia(createPinia());
  const deps = fakeUserDeps({ secure: options.login ? { user_status: storedLogin(makeUser({ id: 42 })) } : {} });
  provideUserStoreDeps(deps);
  const addresses = [{ id: '1', parent_id: '0', name: 'Хабаровск', visible: '1' }];
  provideAppStoreDeps({ transport: { apiGet: async () => ({ ok: true, value: addresses }) }, storage: deps.storage, dialogs: deps.dialogs });
  const user = useUserStore();
  // Waits for the stored login to be restored, so the card set next is applied to a settled store.
  await user.restored;
  if (options.card !== undefined) user.update_user_card(options.card === null ? null : { code: 'CARD_1', ...options.card });
  // The address list is loaded before the city is chosen, and the city has to be one from the list
  // above.
  if (options.city) {
    const app = useAppStore();
    await app.get_addresses();
    app.update_user_city(options.city);
  }
  const page = mount(MenuPage, { global: { stubs: { f7Page: PageStub } } });
  await flushPromises();
  return page;
}

/**
 * Finds the entry by how its text starts, because the bonus count follows the label. With no such
 * entry the result is undefined and the text comparison fails.
 */
const bonusLine = (page: Awaited<ReturnType<typeof render>>) => page.findAll('.menu-item').find((item) => item.text().startsWith('Бонусная карта'));

describe('menu page', () => {
  it('logged out it offers login and registration, and the reviews entry asks to log in', async () => {
    const page = await render({});
    expect(page.get('.menu-profile').text()).toBe('ПрофильВход и регистрация');
    expect(page.get('.menu-login').attributes('href')).toBe('/menu/?login=true');
    // Compares the full list in page order. The login target appears twice: first for the login
    // link itself, then in fifth place, where the reviews entry leads while nobody is logged in.
    expect(page.findAll('a').map((a) => a.attributes('href'))).toEqual([
      '/menu/?login=true', '/user/', '/user/orders/', '/bonuses/', '/menu/?login=true',
      '/shops/', '/page/kurerskaya-dostavka', '/post-category/aktsii', '/inform/', '/feedback/',
    ]);
  });

  it('logged in it shows the name and phone with the edit and logout controls', async () => {
    const page = await render({ login: true, city: 'Хабаровск' });
    expect(page.get('.menu-profile').text()).toContain('Анна Смирнова');
    expect(page.get('.menu-profile').text()).toContain('+7 900 111-22-33');
    expect(page.get('[aria-label="Изменить данные"]').attributes('href')).toBe('/user/');
    expect(page.get('[aria-label="Выйти"]').attributes('href')).toBe('/menu/?logout=true');
    // The 42 is the id of the user stored by `render`, so the reviews link must be built from the
    // profile.
    expect(page.findAll('a').map((a) => a.attributes('href'))).toContain('/user/42/reviews/');
    expect(page.findAll('.menu-item').find((item) => item.text().startsWith('Населённый пункт'))?.text()).toBe('Населённый пунктХабаровск');
  });

  // The count appears only with a barcode, and its noun follows the number: 21 takes the singular
  // «бонус», 1849 takes «бонусов». The last case passes the value as a string, which must read the
  // same as a number.
  it.each([
    ['no card', null, 'Бонусная карта'],
    ['a card being issued (no barcode)', { barcode: '', value: 0 }, 'Бонусная карта'],
    ['a card with 21 bonuses', { barcode: '2900000000100', value: 21 }, 'Бонусная карта21 бонус'],
    ['a card with 1849 bonuses', { barcode: '2900000000100', value: '1849' }, 'Бонусная карта1849 бонусов'],
  ])('the bonus entry with %s', async (_name, card, text) => {
    const page = await render({ login: true, card });
    expect(bonusLine(page)?.text()).toBe(text);
  });
});
