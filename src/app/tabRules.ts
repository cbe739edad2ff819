import { plural } from './uiRules';

/** The five tab views in tab bar order. */
export const TAB_VIEWS = ['home', 'categories', 'cart', 'favorites', 'menu'] as const;
export type TabView = (typeof TAB_VIEWS)[number];

/** Start route of a tab view: "/" + name + "/". */
export function startRoute(view: string): string {
  return `/${view}/`;
}

/** The page key of an address: every "/" removed ("/home/" → "home", "/category/12" → "category12"). */
export function pageKey(url: string): string {
  return url.replace(/\//g, '');
}

export interface SecondTapDecision {
  /** Take the current view back to its start route, dropping its history. */
  resetView: boolean;
  /** Write the cart map again unchanged, so the cart page re-prices. */
  repriceCart: boolean;
  /** The flag after the tap. */
  status: boolean;
}

/**
 * What a tap on a tab bar item does, given the address the root view shows, the active tab view
 * and the second-tap flag as they are after any tab switch the tap caused.
 */
export function secondTap(currentUrl: string, activeView: string, status: boolean): SecondTapDecision {
  const key = pageKey(currentUrl);
  return {
    resetView: status && key !== activeView,
    repriceCart: status && key === 'cart' && activeView === 'cart',
    status: true,
  };
}

export interface TabShowDecision {
  /** Open the login popup over a bonus page shown to a logged-out user. */
  login: boolean;
  /** Load the bonus card (the menu page shows its balance). */
  loadCard: boolean;
}

/** What showing a tab view does for the route it shows. */
export function tabShown(url: string, loggedIn: boolean): TabShowDecision {
  return { login: url.includes('/bonuses/') && !loggedIn, loadCard: url.includes('/menu/') };
}

/** What a screen reader says for a tab: its label, and a counter with its meaning ("Корзина, 2 товара"). */
export function tabName(label: string, count: number): string {
  return count > 0 ? `${label}, ${plural(count, ['товар', 'товара', 'товаров'])}` : label;
}
