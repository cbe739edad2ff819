import type Framework7 from 'framework7';
import type { Router } from 'framework7/types';
import { ref } from 'vue';
import { useAppStore } from '../state/appStore';
import { useUserStore } from '../state/userStore';
import { whenReady } from './routeKit';
import { hasQueryKey } from '../lib/query';
import { startTarget, type StartTarget } from './startAddress';
import { secondTap, startRoute, tabShown } from './tabRules';
import type { Navigation, RouterLike } from './ui';
import { speedUpAncestorLookups } from './domLookups';
import { keepScrollPositions } from './scrollKeeping';
import { api } from '../api/instance';
import { holdBeneath, releaseBeneath, showTab } from './deferred';

/** The address of the current route of the current view; follows route changes and tab switches. */
export const current_url = ref('/home/');

let app: Framework7 | null = null;

/** Called once the toolkit app exists. */
export function attachToolkit(instance: Framework7): void {
  app = instance;
  speedUpAncestorLookups(instance);
  keepScrollPositions(instance);
}

/** The toolkit app, or null before launch has created it. */
export function toolkit(): Framework7 | null {
  return app;
}

/** The router of a tab view by name ("home", "cart", ...). */
export function viewRouter(name: string): Router.Router | null {
  const view = app?.views.get(`#view-${name}`);
  return view ? view.router : null;
}

/** The router of the view the user is in. */
export function currentRouter(): Router.Router | null {
  return app?.views.current?.router ?? null;
}

function activeViewName(): string {
  return app?.views.current?.name ?? 'home';
}

// A router refuses to move while a page transition runs (a view hidden mid-transition
// finishes it only once shown again), so the reset waits for it.
function whenIdle(router: Router.Router, act: () => void, tries = 20): void {
  const busy = 'allowPageChange' in router && router.allowPageChange === false;
  if (!busy || tries === 0) act();
  else setTimeout(() => whenIdle(router, act, tries - 1), 100);
}

/**
 * Brings a view to the URL without animation and drops its earlier history; the page is
 * loaded in place when the history does not hold it.
 */
export function resetView(viewName: string, url: string): void {
  const router = viewRouter(viewName);
  // A view never shown yet has no route: it opens on its start route when first shown.
  if (!router) return;
  whenIdle(router, () => {
    if (!router.currentRoute?.route) return;
    if (router.currentRoute.url === url) router.clearPreviousHistory();
    else router.back(url, { force: true, animate: false, clearPreviousHistory: true });
  });
}

/** Tab-show handler of every tab view. */
export function tabShow(viewName: string): void {
  // A view started on its first showing may not have routed yet: it is at its start route.
  const router = viewRouter(viewName);
  const url = router?.currentRoute?.url || startRoute(viewName);
  const decision = tabShown(url, useUserStore().user_status !== null);
  if (viewName === 'home') releaseBeneath();
  if (decision.login && router) router.navigate('/user/login/', { props: { closeModal: true, resetView: true } });
  if (decision.loadCard) void useUserStore().get_user_card();
  current_url.value = url;
  useAppStore().update_secondClickStatus(false);
}

/** Tap handler of the tab bar items; runs after the tab switch the tap causes. */
export function secondClickTab(url: string = current_url.value, status?: boolean): void {
  const store = useAppStore();
  const view = activeViewName();
  const decision = secondTap(url, view, status ?? store.secondClickStatus);
  if (decision.resetView) resetView(view, startRoute(view));
  if (decision.repriceCart) store.update_shopping_cart({ ...store.shopping_cart });
  if (decision.status !== store.secondClickStatus) store.update_secondClickStatus(decision.status);
}

function urlOf(router: RouterLike | Router.Router): string | undefined {
  if ('url' in router && typeof router.url === 'string') return router.url;
  return router.currentRoute?.url;
}

/** Shows a tab; leaving the cart page this way opens the catalogue in the shown tab. */
export function goToTab(viewName: string, router?: RouterLike | null): void {
  if (app) showTab(app, viewName, true);
  const from = router ?? currentRouter();
  if (from && urlOf(from) === '/cart/') resetView(activeViewName(), '/categories/');
}

/** Root view's route-change handler. */
export function onRouteChange(route: { url: string }): void {
  current_url.value = route.url;
}

/** The navigation the UI service works through. */
export const navigation: Navigation = {
  goToTab,
  secondClickTab,
  resetView,
  currentRouter,
  currentUrl: () => currentRouter()?.currentRoute.url ?? current_url.value,
};

let startPage: StartTarget | null = null;

/**
 * Takes the page a start address names ("/?open=/catalog/x") off the address bar before the views
 * start, since a view would copy the query into its own first address.
 */
export function takeStartAddress(): void {
  if (!hasQueryKey(window.location.href, 'open')) return;
  startPage = startTarget(window.location.href);
  if (startPage && (startPage.url || startPage.view !== 'home')) holdBeneath();
  window.history.replaceState(window.history.state, '', window.location.pathname);
}

/** The addresses of the pages the start address opens: its tab's start page, then the page named. */
export function startPages(): string[] {
  if (!startPage) return [];
  return [startRoute(startPage.view), ...(startPage.url ? [startPage.url] : [])];
}

/** The tab view the start address opens a page in ("home" without one). */
export function startView(): string {
  return startPage?.view ?? 'home';
}

/** Opens the page taken from the start address in its tab, above the tab's start page, so back leads there. */
export function openStartAddress(): void {
  const target = startPage;
  startPage = null;
  if (!target || !app) return;
  releaseOnceOpened(app, target.view);
  if (target.view !== 'home') app.tab.show(`#view-${target.view}`, false);
  const url = target.url;
  if (url) whenReady(() => viewRouter(target.view), (router) => router.navigate(url, { animate: false }));
}

interface PageIn { route?: { url?: string }; router?: { view?: { name?: string } } }

/** The home page draws its content once the opened page is in, or as soon as the shopper turns back to it. */
function releaseOnceOpened(f7: Framework7, view: string): void {
  const release = () => {
    f7.off('pageAfterIn', onPageIn);
    f7.off('swipebackMove', release);
    releaseBeneath();
  };
  // A page without a guard is in before its data: its first answers come first too.
  const onPageIn = (page: PageIn) => {
    if (page.router?.view?.name === view && page.route?.url !== startRoute(view)) void api.whenIdle().then(release);
  };
  f7.on('pageAfterIn', onPageIn);
  f7.on('swipebackMove', release);
}
