/*
 * Covers the menu's leave hook, the logout it starts, and two small rules of the menu entries.
 * hookCtx builds a fake navigation whose resolve and reject are logged, so a test sees whether
 * leaving was allowed. The full logout test connects a real user store and UiService to fake
 * dependencies, while the timing test passes stubs straight to runLogout. Both use fake timers to
 * step through the one-second pause.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'framework7/types';
import { menuBeforeLeave, runLogout } from './menuRoute';
import { createPinia, setActivePinia } from 'pinia';
import { reviewsHref, hasBalanceLine } from './menuEntries';
import { UiService, setUiService } from '../app/ui';
import { provideUserStoreDeps } from '../state/userDeps';
import { useUserStore } from '../state/userStore';
import { fakeUserDeps, storedLogin } from '../state/testing/fakeUserDeps';

function route(url: string): Router.Route {
  const [path, query = ''] = url.split('?');
  return { url, path, query: Object.fromEntries(new URLSearchParams(query)), params: {}, name: '', hash: '', route: { path }, props: {} };
}

function hookCtx(url: string) {
  const calls: string[] = [];
  return {
    calls,
    ctx: {
      to: route(url),
      resolve: () => calls.push('resolve'),
      reject: () => calls.push('reject'),
      router: { navigate: vi.fn() },
    },
  };
}

describe('menu leave hook', () => {
  // Logout needs both the /menu/ path and the `logout` key: the second row has only the path, the
  // third only the key, and the first has neither.
  it.each([
    ['leaving for another page', menuBeforeLeave, '/user/'],
    ['leaving for the login query', menuBeforeLeave, '/menu/?login=true'],
    ['logout asked on another page', menuBeforeLeave, '/shops/?logout=true'],
  ])('%s is let through', (_name, hook, url) => {
    const { calls, ctx } = hookCtx(url);
    hook(ctx);
    expect(calls).toEqual(['resolve']);
  });
});

describe('logout', () => {
  it('leaving the menu for the menu with logout stays, and a second later the user is logged out', async () => {
    vi.useFakeTimers();
    // An active Pinia has to be in place before useUserStore() is called, which happens below
    // while the UiService is being built.
    setActivePinia(createPinia());
    const deps = fakeUserDeps({ secure: { user_status: storedLogin() }, storage: { favorite_items: '[4]' } });
    provideUserStoreDeps(deps);
    document.body.innerHTML = '<div id="app"></div>';
    const ui = new UiService({
      appRoot: () => document.getElementById('app') ?? document.body,
      dialogs: deps.dialogs,
      navigation: { goToTab: vi.fn(), secondClickTab: vi.fn(), resetView: vi.fn(), currentRouter: () => null, currentUrl: () => '/menu/' },
      cart: { add_item_cart: vi.fn(), update_item_cart: vi.fn(), delete_item_cart: vi.fn() },
      favourites: useUserStore(),
    });
    // menuBeforeLeave takes no UI argument but asks uiService() for it, so this instance has to be
    // registered before the hook runs.
    setUiService(ui);
    // The stored login is restored asynchronously; without this wait the logout could start before
    // the store holds a user.
    await useUserStore().restored;
    const { calls, ctx } = hookCtx('/menu/?logout=true');
    menuBeforeLeave(ctx);
    // The hook rejects and puts up the overlay before it returns, so both can be checked with no
    // time passed.
    expect(calls).toEqual(['reject']);
    expect(document.querySelector('.ui-loader')).not.toBeNull();
    // The async form also lets promises settle between timers, which is needed because the overlay
    // goes only after the store's logout has finished.
    await vi.advanceTimersByTimeAsync(1000);
    expect(useUserStore().user_status).toBeNull();
    expect(deps.storage.data.favorite_items).toBe('[]');
    // Only the revocation of the credential; the emptied lists are not sent.
    expect(deps.transport.calls.map((c) => c.name)).toEqual(['users/logout']);
    expect(document.querySelector('.ui-loader')).toBeNull();
    vi.useRealTimers();
  });

  it('shows the overlay, waits a second, logs out, then hides the overlay', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const ui = { loader: (action: string) => { steps.push(action); return true; } };
    const done = runLogout(ui, async () => { steps.push('logout'); });
    expect(steps).toEqual(['show']);
    // At 999 ms nothing has happened beyond the overlay; the one millisecond that follows
    // completes LOGOUT_DELAY_MS and starts the logout.
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
    // The promise resolves after the overlay is hidden, so once it is awaited the list of steps is
    // complete.
    await done;
    expect(steps).toEqual(['show', 'logout', 'hide']);
    vi.useRealTimers();
  });
});

describe('menu entries', () => {
  it.each([
    ['a logged-in user', '7', '/user/7/reviews/'],
    ['nobody logged in', null, '/menu/?login=true'],
  ])('"Ваши отзывы" for %s', (_name, id, href) => {
    expect(reviewsHref(id)).toBe(href);
  });

  // A card object alone is not enough: an empty barcode counts the same as having no card.
  it.each([
    ['no card', null, false],
    ['a card being issued', { barcode: '' }, false],
    ['a card with its barcode', { barcode: '2000000000114' }, true],
  ])('balance line with %s', (_name, card, shown) => {
    expect(hasBalanceLine(card)).toBe(shown);
  });
});
