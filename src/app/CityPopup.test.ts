/*
 * Mounts the city popup over the real store and UiService, with the popup module, view routers,
 * storage, server answers and the toolkit's popup element replaced by fakes. Each test builds its
 * scene with setup and loads the addresses before it taps, types or closes, since the city inputs
 * are looked up in the rendered list. Outcomes are read from the store, the storage, the dialogs,
 * the view resets and the open and close counters. The counters and the set of shown views live at
 * module level, so they are put back between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import type { MessageDialog } from '../state/userDeps';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { FakeStorage } from '../state/testing/fakeUserDeps';
import { UI_SERVICE, UiService } from './ui';

/**
 * vi.mock calls are lifted above the imports, so the counters their factories use are created with
 * vi.hoisted to exist by then.
 */
const popup = vi.hoisted(() => ({ opened: 0, closed: 0 }));
vi.mock('./cityPopup', () => ({
  openCityPopup: () => { popup.opened += 1; },
  closeCityPopup: () => { popup.closed += 1; },
  cityPopupMounted: () => {},
}));
// Views that have shown a page; a view never shown has no route yet.
const views = vi.hoisted(() => ({ shown: new Set<string>() }));
vi.mock('./navigation', () => ({
  viewRouter: (name: string) => ({ currentRoute: views.shown.has(name) ? { url: '/x/', route: { path: '/x/' } } : { url: '' } }),
}));
/**
 * Imported after the mocks are in place, so the component gets the counting popup functions and
 * the fake viewRouter.
 */
const { default: CityPopup } = await import('./CityPopup.vue');

// The toolkit's popup: its content, and a way for the test to report "closed".
const PopupStub = defineComponent({
  emits: ['popup:opened', 'popup:closed'],
  setup(_props, { slots }) {
    // The content is rendered whether the popup counts as open or not, so tests reach the inputs
    // without opening it.
    return () => h('div', { class: 'popup-stub' }, slots.default?.());
  },
});

/**
 * Three of the six rows are cities. "Склад" also contains "ск", so the search test would notice a
 * row of type store slipping into the list.
 */
const ADDRESSES = [
  { id: '1', parent_id: '0', name: 'Хабаровск', visible: '1', type: 'city' },
  { id: '11', parent_id: '1', name: 'Аптека №11', visible: '1', type: 'pharmacy' },
  { id: '2', parent_id: '0', name: 'Владивосток', visible: '1', type: 'city' },
  { id: '21', parent_id: '2', name: 'Аптека №21', visible: '1', type: 'pharmacy' },
  { id: '3', parent_id: '0', name: 'Комсомольск-на-Амуре', visible: '1', type: 'city' },
  { id: '90', parent_id: '0', name: 'Склад', visible: '1', type: 'store' },
];

function setup(stored: Record<string, string>) {
  setActivePinia(createPinia());
  popup.opened = 0;
  popup.closed = 0;
  const storage = new FakeStorage(stored);
  const shown: MessageDialog[] = [];
  // apiGet gives the address list to whatever call is made. Dialogs of the store land in the same
  // array as those of UiService, so a test counts both together.
  provideAppStoreDeps({ transport: { apiGet: async () => ({ ok: true, value: ADDRESSES }) }, storage, dialogs: { message: (d) => shown.push(d) } });
  const app = useAppStore();
  const resets: string[] = [];
  const ui = new UiService({
    appRoot: () => document.body,
    dialogs: { message: (d) => shown.push(d) },
    navigation: { goToTab: vi.fn(), secondClickTab: vi.fn(), resetView: (view, url) => resets.push(`${view} ${url}`), currentRouter: () => null, currentUrl: () => '/menu/' },
    cart: app,
    favourites: { update_favorite_items: async () => undefined },
  });
  // Attached to the document because an element outside it cannot take the focus, and one test
  // reads document.activeElement.
  const wrapper = mount(CityPopup, { attachTo: document.body, global: { provide: { [UI_SERVICE]: ui }, stubs: { f7Popup: PopupStub } } });
  return { app, storage, shown, resets, wrapper };
}

async function tapCity(wrapper: ReturnType<typeof setup>['wrapper'], name: string): Promise<void> {
  await wrapper.get(`input[name="city_name"][value="${name}"]`).trigger('click');
  await flushPromises();
}

/**
 * Hands back the handler without running it. A missing dialog, button or handler throws with the
 * label, so the test stops there with a clear reason.
 */
function button(dialog: MessageDialog | undefined, text: string): () => void {
  const found = dialog?.buttons?.find((b) => b.text === text)?.onClick;
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

describe('city popup', () => {
  beforeEach(() => {
    // Wrappers are attached to the body and not unmounted, so markup left by the previous test is
    // removed here.
    document.body.innerHTML = '';
    views.shown = new Set(['home', 'categories']);
  });

  it('with an empty cart a tap applies the city at once and sends home and catalogue back to their start', async () => {
    const { app, storage, shown, resets, wrapper } = setup({ user_city_name: 'Хабаровск' });
    await app.get_addresses();
    await tapCity(wrapper, 'Владивосток');
    expect(shown).toEqual([]);
    expect(app.user_city?.name).toBe('Владивосток');
    expect(storage.data.user_city_name).toBe('Владивосток');
    expect(popup.closed).toBe(1);
    expect(resets).toEqual(['categories /categories/', 'home /home/']);
  });

  // The city change goes through in all three rows and only the resets differ: a view without a
  // route is skipped, so with just home shown one reset is expected, and with none shown no reset
  // at all.
  it.each([
    [['home'], ['home /home/']],
    [['categories'], ['categories /categories/']],
    [[], []],
  ])('a tab never shown yet is left to open on its start page (shown: %j)', async (shownViews, expected) => {
    views.shown = new Set(shownViews);
    const { app, resets, wrapper } = setup({ user_city_name: 'Хабаровск' });
    await app.get_addresses();
    await tapCity(wrapper, 'Владивосток');
    expect(app.user_city?.name).toBe('Владивосток');
    expect(resets).toEqual(expected);
  });

  it('with a non-empty cart "Нет" keeps the city and the cart; "Да" empties the cart and applies the city', async () => {
    const { app, storage, shown, resets, wrapper } = setup({ user_city_name: 'Хабаровск', shopping_cart: '{"101":2}' });
    await app.get_addresses();
    await tapCity(wrapper, 'Владивосток');
    expect(shown[0]).toMatchObject({ title: 'Ваша корзина не пуста', text: 'При смене города ваша корзина будет очищена. Сменить город?' });
    expect(shown[0].buttons?.map((b) => b.text)).toEqual(['Нет', 'Да']);
    button(shown[0], 'Нет')();
    await flushPromises();
    expect(app.user_city?.name).toBe('Хабаровск');
    expect(storage.data.shopping_cart).toBe('{"101":2}');
    // Refusing must also undo the tap in the list: the input of the kept city is checked again,
    // and the focus moves to the search field.
    expect(wrapper.get<HTMLInputElement>('input[value="Хабаровск"]').element.checked).toBe(true);
    expect(document.activeElement?.getAttribute('name')).toBe('city_search');

    await tapCity(wrapper, 'Владивосток');
    // The second tap asks again, so its dialog is shown[1], while the refused one stays at
    // shown[0].
    button(shown[1], 'Да')();
    await flushPromises();
    expect(storage.data.shopping_cart).toBeUndefined();
    expect(app.user_city?.name).toBe('Владивосток');
    expect(resets).toEqual(['categories /categories/', 'home /home/']);
  });

  it('typing narrows the list ignoring case, and enter chooses the first city that contains the text', async () => {
    const { app, wrapper } = setup({});
    await app.get_addresses();
    const search = wrapper.get('input[name="city_search"]');
    await search.setValue('СК');
    // setValue fires only the input event, so the keyup that real typing brings is sent
    // separately.
    await search.trigger('keyup');
    expect(wrapper.findAll('.tpl-choice').map((line) => line.text())).toEqual(['Хабаровск', 'Комсомольск-на-Амуре']);
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(app.user_city?.name).toBe('Хабаровск');
  });

  it('a text that matches no city chooses nothing', async () => {
    const { app, wrapper } = setup({});
    await app.get_addresses();
    await wrapper.get('input[name="city_search"]').setValue('Москва');
    await wrapper.get('form').trigger('submit');
    expect(app.user_city).toBeNull();
    expect(popup.closed).toBe(0);
  });

  // After the name come the stored values, the dialogs expected and the reopenings expected.
  // Without a city the popup reopens although the test never presses the dialog's button.
  it.each([
    ['without a city closing explains why and opens the popup again', {}, 1, 1],
    ['with a city closing is simply closing', { user_city_name: 'Хабаровск' }, 0, 0],
  ])('%s', async (_name, stored, dialogs, reopened) => {
    const { app, shown, wrapper } = setup(stored);
    await app.get_addresses();
    wrapper.findComponent(PopupStub).vm.$emit('popup:closed');
    await flushPromises();
    expect(shown).toHaveLength(dialogs);
    if (dialogs) expect(shown[0]).toMatchObject({ title: 'Выберите город', buttons: [{ text: 'Закрыть' }] });
    expect(popup.opened).toBe(reopened);
  });

  it('choosing the city already chosen just closes the popup, the cart untouched', async () => {
    // The stored cart is not empty, so a change to another city would raise the question; an empty
    // dialog list shows that the current city skips it.
    const { app, storage, shown, wrapper } = setup({ user_city_name: 'Хабаровск', shopping_cart: '{"5":1}' });
    await app.get_addresses();
    await tapCity(wrapper, 'Хабаровск');
    expect(shown).toEqual([]);
    expect(storage.data.shopping_cart).toBe('{"5":1}');
    expect(popup.closed).toBe(1);
  });
});
