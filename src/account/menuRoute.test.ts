import { describe, expect, it, vi } from 'vitest';
import type { Router } from 'framework7/types';
import { menuBeforeEnter, menuBeforeLeave, runLogout } from './menuRoute';
import { reviewsHref, hasBalanceLine } from './menuEntries';

function route(url: string): Router.Route {
  const [path, query = ''] = url.split('?');
  return { url, path, query: Object.fromEntries(new URLSearchParams(query)), params: {}, name: '', hash: '', route: { path }, props: {} };
}

function hookCtx(url: string) {
  const calls: string[] = [];
  const navigate = vi.fn();
  return {
    calls,
    navigate,
    ctx: {
      to: route(url),
      resolve: () => calls.push('resolve'),
      reject: () => calls.push('reject'),
      router: { navigate },
    },
  };
}

describe('menu route hooks', () => {
  it('entering with login opens the login popup over the menu and refuses the menu', () => {
    vi.useFakeTimers();
    const { calls, navigate, ctx } = hookCtx('/menu/?login=true');
    menuBeforeEnter(ctx);
    vi.runAllTimers();
    expect(calls).toEqual(['reject']);
    expect(navigate).toHaveBeenCalledWith('/user/login/', { props: { closeModal: true } });
    vi.useRealTimers();
  });

  it.each([
    ['plain menu', menuBeforeEnter, '/menu/'],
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
  it('shows the overlay, waits a second, logs out, then hides the overlay', async () => {
    vi.useFakeTimers();
    const steps: string[] = [];
    const ui = { loader: (action: string) => { steps.push(action); return true; } };
    const done = runLogout(ui, async () => { steps.push('logout'); });
    expect(steps).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(999);
    expect(steps).toEqual(['show']);
    await vi.advanceTimersByTimeAsync(1);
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

  it.each([
    ['no card', null, false],
    ['a card being issued', { barcode: '' }, false],
    ['a card with its barcode', { barcode: '2000000000114' }, true],
  ])('balance line with %s', (_name, card, shown) => {
    expect(hasBalanceLine(card)).toBe(shown);
  });
});
