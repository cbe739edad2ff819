/*
 * Exercises the part of routeKit that decides when page code is loaded, with fake loaders in place
 * of page imports and no router. Guards, address matching, early loading and the kept promise are
 * checked in turn, by call order and call counts. The toolkit extras are mocked throughout, and
 * routeKit keeps their result at module level, so a success in one test carries over to later
 * ones.
 */
import { describe, expect, it, vi } from 'vitest';
import { codeFirst, pathMatches, preloadPage, withExtras, type Route } from './routeKit';

/**
 * The mock factory is lifted above the imports, so the function it returns has to be created in a
 * hoisted block to exist by then.
 */
const { installExtras } = vi.hoisted(() => ({ installExtras: vi.fn() }));
vi.mock('./toolkitExtras', () => ({ installExtras }));

describe('a guard that loads its page code first', () => {
  it('starts the code before the guard, which still waits for the server', () => {
    const order: string[] = [];
    const guard = codeFirst<{ id: number }>((ctx) => order.push(`guard ${ctx.id}`), () => {
      order.push('code');
      // A promise that never settles shows that the guard runs without waiting for the code.
      return new Promise(() => undefined);
    });
    guard({ id: 7 });
    expect(order).toEqual(['code', 'guard 7']);
  });

  it('leaves a failed code load to the router and still runs the guard', async () => {
    const inner = vi.fn();
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    codeFirst(inner, () => Promise.reject(new Error('offline')))({});
    // Node reports an unhandled rejection only after the pending microtasks have run, so the
    // listener has to stay on for one full task.
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(inner).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('the start address page code loaded early', () => {
  // A parameter needs at least one character and stops at a slash, hence the misses for
  // "/catalog/" and "/products/a/b"; the closing slash is optional, so "/home" matches.
  it.each([
    ['/catalog/:category_url', '/catalog/obezbolivayushchie', true],
    ['/catalog/:category_url', '/catalog/', false],
    ['/catalog/', '/catalog/', true],
    ['/products/:product_id', '/products/ibuforin-200', true],
    ['/products/:product_id', '/products/a/b', false],
    ['/home/', '/home', true],
    ['/categories/', '/category/12', false],
  ])('route %s matches %s: %s', (routePath, path, matches) => {
    expect(pathMatches(routePath, path)).toBe(matches);
  });

  it('loads only the first matching lazy page, guarded or not, whatever the query, and lets a failed load pass', async () => {
    const list = vi.fn(() => Promise.reject(new Error('offline')));
    const other = vi.fn(() => Promise.resolve({}));
    const guarded = vi.fn(() => Promise.resolve({}));
    const routes: Route[] = [
      { path: '/home/', component: {} },
      { path: '/catalog/:category_url', asyncComponent: list },
      { path: '/catalog/:other', asyncComponent: other },
      { path: '/products/:product_id', asyncComponent: guarded, beforeEnter: ({ resolve }) => resolve() },
    ];
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    // Cut at the question mark this is "/catalog/x", which fits both catalog routes; the search
    // stops at the first.
    preloadPage(routes, '/catalog/x?cat_name=y');
    preloadPage(routes, '/home/');
    preloadPage(routes, '/products/z');
    await new Promise((r) => setTimeout(r, 0));
    process.off('unhandledRejection', unhandled);
    expect(list).toHaveBeenCalledOnce();
    expect(other).not.toHaveBeenCalled();
    expect(guarded).toHaveBeenCalledOnce();
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('a lazily loaded page', () => {
  const page = { default: { name: 'Page' } };

  it('hands the router the promise it already has, and asks for the module once', async () => {
    const load = vi.fn(() => Promise.resolve(page));
    const code = withExtras(load);
    const first = code();
    await expect(first).resolves.toBe(page);
    expect(code()).toBe(first);
    expect(load).toHaveBeenCalledOnce();
  });

  it('asks again after a failed load, so the shopper can retry once back online', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(page);
    const code = withExtras(load);
    await expect(code()).rejects.toThrow('offline');
    await expect(code()).resolves.toBe(page);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('asks for the toolkit parts again after they failed to come', async () => {
    // The extras may already be loaded by the tests above, so a fresh copy of the module is needed
    // for their failure to show.
    vi.resetModules();
    const { withExtras: fresh } = await import('./routeKit');
    installExtras.mockImplementationOnce(() => { throw new Error('offline'); });
    const load = vi.fn(() => Promise.resolve(page));
    // Each call wraps the loader anew, so the second can succeed only if the shared extras are
    // asked for again.
    await expect(fresh(load)()).rejects.toThrow('offline');
    await expect(fresh(load)()).resolves.toBe(page);
  });
});
