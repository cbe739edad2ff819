import type { Router } from 'framework7/types';
import type { Component } from 'vue';
import { hasQueryKey } from '../lib/query';

export type Route = Router.RouteParameters;
type Loader = () => Promise<{ default: Component }>;

/** Every page and popup opens with the parallax transition. */
const TRANSITION = { transition: 'f7-parallax' } as const;

/** A page loaded on first use (keeps the first screen's bundle small). */
export function lazyPage(load: Loader, props?: Record<string, unknown>): Partial<Route> {
  return { asyncComponent: load, options: { ...TRANSITION, ...(props ? { props } : {}) } };
}

/** A page bundled with the first screen. */
export function eagerPage(component: Component, props?: Record<string, unknown>): Partial<Route> {
  return { component, options: { ...TRANSITION, ...(props ? { props } : {}) } };
}

/** A popup route loaded on first use. */
export function lazyPopup(load: Loader, props?: Record<string, unknown>): Partial<Route> {
  return { popup: { asyncComponent: load }, options: { ...TRANSITION, ...(props ? { props } : {}) } };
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
