/*
 * Runs the three content guards with the API, the popups and the message dialog mocked. Each guard
 * should end in one of three ways: store the answer and resolve, reject and go to /404/ for an
 * empty answer, or reject with a message when there was no answer. The mocks and the tests share
 * one hoisted object, through which a test sets the reply and reads back the calls and messages.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { provideAppStoreDeps } from '../state/appDeps';
import { useAppStore } from '../state/appStore';
import { fakeAppDeps } from '../state/testing/fakeAppDeps';
import type { GuardContext } from './contentGuards';

/**
 * vi.mock factories are moved above the imports, so what they use must be created by vi.hoisted to
 * exist by then.
 */
const hoisted = vi.hoisted(() => ({
  reply: (_call: { name: string; method: string; params: Record<string, unknown> }): unknown => null,
  order: [] as string[],
  messages: [] as { title: string }[],
}));

vi.mock('../api/instance', async () => {
  const { fakeApi: make } = await import('./testing/fakeApi');
  const fake = make((call) => {
    hoisted.order.push(`${call.name}/${call.method}`);
    // The reply is looked up at call time, so a test can swap it after the mock is built.
    return hoisted.reply(call);
  });
  return { api: fake.api };
});
vi.mock('framework7-vue', () => ({ f7: { popup: { close: () => hoisted.order.push('close popups') } } }));
vi.mock('../app/ui', () => ({ uiService: () => ({ message: (dialog: { title: string }) => hoisted.messages.push(dialog) }) }));

/**
 * Imported once the mocks are in place, so the guards pick up the fake modules.
 */
const { blogCategoryGuard, blogPostGuard, staticPageGuard } = await import('./contentGuards');

function context(params: Record<string, string>) {
  const outcome = { resolved: false, rejected: false, navigated: [] as string[] };
  const ctx: GuardContext = {
    to: { params },
    router: { navigate: (url: string) => void outcome.navigated.push(url) },
    resolve: () => void (outcome.resolved = true),
    reject: () => void (outcome.rejected = true),
  };
  return { ctx, outcome };
}

beforeEach(() => {
  // The logs are emptied here but the reply is not reset, so each test sets its own before calling
  // a guard.
  hoisted.order.length = 0;
  hoisted.messages.length = 0;
  provideAppStoreDeps(fakeAppDeps().deps);
  setActivePinia(createPinia());
});

type Guard = typeof staticPageGuard;
const guards: [string, Guard, Record<string, string>, unknown][] = [
  ['category', blogCategoryGuard, { blog_category: 'aktsii' }, { page: { name: 'Акции' }, posts: [] }],
  ['post', blogPostGuard, { url: 'skidki' }, { post: { id: 1, url: 'skidki', name: 'Скидки' } }],
  ['static page', staticPageGuard, { url: 'private-policy' }, { page: { header: 'Политика', body: '<p>…</p>' } }],
];

describe('content guards', () => {
  it.each(guards)('%s: an answer is stored and the page opens', async (_name, guard, params, answer) => {
    hoisted.reply = () => answer;
    const { ctx, outcome } = context(params);
    await guard(ctx);
    expect(outcome).toEqual({ resolved: true, rejected: false, navigated: [] });
    const app = useAppStore();
    // The guards fill different views of the store, so the two are merged and one check serves all
    // three.
    expect({ ...app.blog_view, ...app.page_view }).toMatchObject(answer as object);
  });

  // Three guards times four empty answers make twelve cases.
  it.each(guards.flatMap(([name, guard, params]) => [false, null, {}, []].map((empty) => [name, guard, params, empty] as const)))(
    '%s: the answer %j opens the not-found page',
    async (_name, guard, params, empty) => {
      hoisted.reply = () => empty;
      const { ctx, outcome } = context(params);
      await guard(ctx);
      expect(outcome).toEqual({ resolved: false, rejected: true, navigated: ['/404/'] });
    },
  );

  it.each(guards)('%s: no answer at all keeps the current page and says so', async (_name, guard, params) => {
    // An Error as the reply stands for a lost connection, unlike false or null, which count as
    // answers with nothing in them.
    hoisted.reply = () => new Error('offline');
    const { ctx, outcome } = context(params);
    await guard(ctx);
    expect(outcome).toEqual({ resolved: false, rejected: true, navigated: [] });
    expect(hoisted.messages.map((m) => m.title)).toEqual(['Нет связи с сервером']);
  });

  it('the static page closes any open popup before asking for the page', async () => {
    hoisted.reply = () => ({ page: { header: 'Политика', body: '' } });
    await staticPageGuard(context({ url: 'private-policy' }).ctx);
    // Popup closing and API calls write to the same log, which is what makes their order visible.
    expect(hoisted.order).toEqual(['close popups', 'page/get_view_page']);
  });

  it('the category asks for its first page with the first page\'s pictures', async () => {
    const asked: unknown[] = [];
    hoisted.reply = (call) => {
      asked.push(call.params);
      return { posts: [] };
    };
    await blogCategoryGuard(context({ blog_category: 'aktsii' }).ctx);
    // Comparing the whole list also shows that only one request was sent.
    expect(asked).toEqual([{ params: { blog_category: 'aktsii', sort: 'position', resize: { w: 330, h: 165 } } }]);
  });
});
