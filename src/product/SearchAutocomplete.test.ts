/*
 * Exercises the search field from typing to navigation, with the API and the router replaced by
 * recorders. A test sets `search.reply`, types or scans, moves the fake clock past the delay, then
 * reads the shown list, `search.calls` and `navigation.opened`. These recorders are shared by the
 * whole module and `localStorage` keeps the search history, so both are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { Answer, Params } from '../api/types';
import { testUi } from '../app/testing/testUi';
import { platform } from '../platform';

/**
 * Vitest moves `vi.mock` calls above the imports, so the state their factories use has to be
 * created with `vi.hoisted`. A `reply` of false stands for a search that found nothing.
 */
const search = vi.hoisted(() => ({ calls: [] as Params[], reply: false as unknown }));

vi.mock('../app/services', () => ({
  api: {
    // Returns whatever `search.reply` holds at the time of the call, so a test can change the
    // answer between two searches.
    async apiGet(_module: string, _method: string, params: Params): Promise<Answer> {
      search.calls.push(params);
      return { ok: true, value: search.reply };
    },
  },
}));

const navigation = vi.hoisted(() => ({ opened: [] as string[] }));
vi.mock('../app/navigation', () => ({
  viewRouter: () => ({ navigate: (url: string) => navigation.opened.push(url) }),
}));

/**
 * Loaded after the mocks and their state are set up, so the component receives the fake API and
 * router.
 */
const { default: SearchAutocomplete } = await import('./SearchAutocomplete.vue');

function mountField(props: { scanMark?: boolean } = {}) {
  const { tabs, dialogs, global } = testUi();
  const wrapper = mount(SearchAutocomplete, { attachTo: document.body, global, props });
  // A function and not a value, because the list changes after mounting and has to be read again
  // at each check.
  const shown = () => wrapper.findAll('.sa-list li').map((li) => li.text());
  return { wrapper, tabs, dialogs, shown, input: wrapper.get('input') };
}

beforeEach(() => {
  // The fake clock must be in place before a field is mounted and starts its delay; otherwise the
  // tests would wait for real time.
  vi.useFakeTimers();
  localStorage.clear();
  // Replacing the array is enough, since the mock reaches it through `search` on each call.
  search.calls = [];
  search.reply = false;
  navigation.opened = [];
});

afterEach(() => {
  // The platform object outlives a mounted field, so a scanner left here would show the scan mark
  // in later tests.
  platform().barcode = null;
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('search field', () => {
  it('asks once, 500 ms after the last change, in lower case with limit 5', async () => {
    const { input } = mountField();
    await input.setValue('ЙО');
    vi.advanceTimersByTime(300);
    await input.setValue('ЙОД');
    // The second change restarts the delay: 300 + 499 = 799 ms have passed since "ЙО", yet nothing
    // was sent. One more millisecond completes 500 ms after "ЙОД".
    vi.advanceTimersByTime(499);
    expect(search.calls).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(search.calls).toEqual([{ keyword: 'йод', limit: 5 }]);
  });

  it('lists categories before products and says so when nothing is found', async () => {
    const { input, shown } = mountField();
    // The product comes first in the answer, so the expected order can only come from the field's
    // own sorting.
    search.reply = [
      { id: 1, name: 'Йод раствор', url: '/products/yod' },
      { id: 2, name: 'Антисептики', url: '/catalog/antiseptiki' },
    ];
    await input.setValue('йод');
    // The async variant also lets promises settle while the clock moves, which the answer needs
    // before the list can show it.
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(shown()).toEqual(['Антисептики', 'Йод раствор']);
    search.reply = false;
    await input.setValue('йодд');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(shown()).toEqual(['Ничего не найдено']);
  });

  it('an empty field offers "Введите запрос", then the last searches newest first', async () => {
    const { wrapper, input, shown, tabs } = mountField();
    await input.trigger('focus');
    expect(shown()).toEqual(['Введите запрос']);
    // Four searches are made and three are kept: "Аспирин", the oldest, drops out. Storage holds
    // them oldest first, and the list shows them reversed.
    for (const text of ['Аспирин', 'ношпа', 'йод', 'бинт']) {
      await input.setValue(text);
      await wrapper.get('form').trigger('submit');
    }
    expect(JSON.parse(localStorage.getItem('historySearch') ?? '[]')).toEqual(['ношпа', 'йод', 'бинт']);
    expect(tabs.every((t) => t === 'categories')).toBe(true);
    expect(navigation.opened.at(-1)).toBe('/catalog/?sort=relevant&keyword=%D0%B1%D0%B8%D0%BD%D1%82');
    await input.trigger('focus');
    expect(shown()).toEqual(['бинт', 'йод', 'ношпа']);
  });

  it('choosing a category opens its list in the catalogue tab and closes the search sheet', async () => {
    const { wrapper, input } = mountField();
    search.reply = [{ id: 2, name: 'Витамины', url: '/catalog/vitaminy' }];
    await input.setValue('вит');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    await wrapper.get('.sa-category').trigger('click');
    // The category name is appended as it stands, unlike the keyword of a submitted search, which
    // is percent-encoded.
    expect(navigation.opened).toEqual(['/catalog/vitaminy?cat_name=Витамины']);
    expect(wrapper.emitted('close-sheet-search')).toHaveLength(1);
    // A chosen category joins the history under its name, as the newest entry at the end, and the
    // typed "вит" is cleared.
    expect(JSON.parse(localStorage.getItem('historySearch') ?? '[]').at(-1)).toBe('Витамины');
    expect(input.element.value).toBe('');
  });
});

describe('scan mark', () => {
  const scanner = { scan: async () => '4601234000028' };

  // After the case name come the `scanMark` prop, whether the device has a scanner, and whether
  // the mark is expected. It takes both conditions; either one alone hides it.
  it.each<[string, boolean, boolean, boolean]>([
    ['on the home page of a device with a scanner', true, true, true],
    ['on the home page without a scanner (a browser without its own detector)', true, false, false],
    ['on other pages, even with a scanner', false, true, false],
  ])('is shown %s: %s', (_case, scanMark, hasScanner, shown) => {
    platform().barcode = hasScanner ? scanner : null;
    const { wrapper } = mountField({ scanMark });
    expect(wrapper.find('[aria-label="Сканировать штрихкод"]').exists()).toBe(shown);
  });

  // The columns are the search answer, the addresses opened and the dialog titles, so one outcome
  // also proves the absence of the other.
  it.each<[string, unknown, string[], string[]]>([
    ['opens the card of the product found', [{ id: '4', name: 'Нурофен', url: '/products/nurofen' }], ['/products/nurofen'], []],
    ['says "Товар не найден" otherwise', false, [], ['Товар не найден']],
  ])('%s', async (_case, reply, opened, titles) => {
    platform().barcode = scanner;
    search.reply = reply;
    const { wrapper, dialogs } = mountField({ scanMark: true });
    await wrapper.get('[aria-label="Сканировать штрихкод"]').trigger('click');
    await flushPromises();
    // The clock is not advanced here, so a scanned code has to be searched at once, without the
    // 500 ms delay for typing.
    expect(search.calls).toEqual([{ keyword: '4601234000028', limit: 5 }]);
    expect(navigation.opened).toEqual(opened);
    expect(dialogs.map((d) => d.title)).toEqual(titles);
  });
});
