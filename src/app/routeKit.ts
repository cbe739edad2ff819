import type { Router } from 'framework7/types';
import type { Component } from 'vue';
import { onceRetried } from '../lib/onceRetried';
import { hasQueryKey } from '../lib/query';
import { showTab } from './deferred';

export type Route = Router.RouteParameters;
type Loader = () => Promise<{ default: Component }>;

/** Every page and popup opens with the parallax transition. */
const TRANSITION = { transition: 'f7-parallax' } as const;

// The toolkit parts the first screen left out.
const extras = onceRetried(() => import('./toolkitExtras').then((module) => module.installExtras()));

/**
 * A lazily loaded screen or popup arrives together with the toolkit components the first screen left out.
 * The answer is kept once it has come: a module asked for again resolves only after a task of its own,
 * which would hold the page back behind whatever else is queued (a picture's decoding, say).
 */
export function withExtras(load: Loader): Loader {
  return onceRetried(() => Promise.all([extras(), load()]).then(([, page]) => page));
}

/** A page loaded on first use (keeps the first screen's bundle small). */
export function lazyPage(load: Loader, props?: Record<string, unknown>): Partial<Route> {
  return pageOf(withExtras(load), props);
}

function pageOf(code: Loader, props?: Record<string, unknown>): Partial<Route> {
  return { asyncComponent: code, options: { ...TRANSITION, ...(props ? { props } : {}) } };
}

/** A guard that first starts loading its page's code, so that the code arrives while the guard waits. */
export function codeFirst<C>(guard: (ctx: C) => void, code: () => Promise<unknown>): (ctx: C) => void {
  return (ctx) => {
    // A failed load is the router's to report when it asks for the page itself.
    code().catch(() => undefined);
    guard(ctx);
  };
}

/** A lazily loaded page behind a guard: its code loads while the guard waits for the server, not after it. */
export function guardedPage(guard: (ctx: Router.RouteCallbackCtx) => void, load: Loader, props?: Record<string, unknown>): Partial<Route> {
  const code = withExtras(load);
  return { ...pageOf(code, props), beforeEnter: codeFirst(guard, code) };
}

/** A page bundled with the first screen. */
export function eagerPage(component: Component, props?: Record<string, unknown>): Partial<Route> {
  return { component, options: { ...TRANSITION, ...(props ? { props } : {}) } };
}

/** A popup route loaded on first use. */
export function lazyPopup(load: Loader, props?: Record<string, unknown>): Partial<Route> {
  return { popup: { asyncComponent: withExtras(load) }, options: { ...TRANSITION, ...(props ? { props } : {}) } };
}

const placeholder: Loader = () => import('./pages/PlaceholderPage.vue');

/** A page not built yet: a plain page titled with the route's name. */
export function comingPage(title: string, props?: Record<string, unknown>): Partial<Route> {
  return lazyPage(placeholder, { title, ...props });
}

/**
 * Menu route guard: an address with the query key `login` opens the login popup over the menu
 * page (which stays), and the menu route itself is refused.
 */
export const menuGuard: NonNullable<Route['beforeEnter']> = function menuGuard({ to, resolve, reject, router }) {
  if (!hasQueryKey(to.url, 'login')) {
    resolve();
    return;
  }
  reject();
  router.navigate('/user/login/', { props: { closeModal: true } });
};

/** Tries a few times while a lazily started view's router is still loading its first page. */
export function whenReady(router: () => Router.Router | null, act: (router: Router.Router) => void, tries = 40): void {
  const ready = router();
  if (ready && ready.currentRoute && ready.currentRoute.url) {
    act(ready);
    return;
  }
  if (tries > 0) setTimeout(() => whenReady(router, act, tries - 1), 50);
}

/**
 * Keeps a route in one tab view: asked for by another view, it is refused there, that tab is
 * shown and the address opens in its view ("/user/" always opens in the profile tab).
 */
export function inView(viewName: string): (ctx: Router.RouteCallbackCtx) => void {
  return ({ app, to, router, resolve, reject }) => {
    if (router.view.name === viewName) {
      resolve();
      return;
    }
    reject();
    showTab(app, viewName, true);
    whenReady(() => app.views.get(`#view-${viewName}`)?.router ?? null, (target) => target.navigate(to.url));
  };
}

/** Whether a route's path ("/catalog/:category_url") matches the path of an address. */
export function pathMatches(routePath: string, path: string): boolean {
  const pattern = routePath.replace(/\/$/, '').replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[A-Za-z_]\w*/g, '[^/]+');
  return new RegExp(`^${pattern}/?$`).test(path);
}

/**
 * Starts loading the code of the page an address opens, when it is loaded lazily: the start address's
 * pages then arrive while the app starts, not one after another once the views ask for them.
 */
export function preloadPage(routes: Route[], url: string): void {
  const path = url.split(/[?#]/)[0];
  const route = routes.find((r) => typeof r.path === 'string' && pathMatches(r.path, path));
  // A guarded page too: its guard then shares this load, and its own task only sends the request.
  if (!route) return;
  // A failed load is the router's to report when it asks for the page itself.
  route.asyncComponent?.().catch(() => undefined);
}
