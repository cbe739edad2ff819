import { pathOf, queryOf } from '../lib/query';
import { startRoute, type TabView } from './tabRules';

/** The page a start address names ("/?open=/products/x") and the tab view that holds it. */
export interface StartTarget {
  view: TabView;
  /** The page to open above the view's start page; null when the view's start page is the target. */
  url: string | null;
}

// The first path segment of a page decides its tab; everything else opens over the home page.
const TAB_OF_SEGMENT: Record<string, TabView> = {
  categories: 'categories',
  category: 'categories',
  catalog: 'categories',
  brands: 'categories',
  cart: 'cart',
  favorites: 'favorites',
  menu: 'menu',
  user: 'menu',
  bonuses: 'menu',
};

/**
 * What a start address asks to open: the `open` member of the query, an app path ("/catalog/x",
 * "/products/y?variant=3"). Anything that is not a path of this app (another origin, no leading
 * "/") is ignored and the app starts on its home page.
 */
export function startTarget(address: string): StartTarget | null {
  const open = queryOf(address).open;
  if (!open || !open.startsWith('/') || open.startsWith('//') || open.includes('\\')) return null;
  const segment = pathOf(open).split('/')[1] ?? '';
  const view = TAB_OF_SEGMENT[segment] ?? 'home';
  const url = pathOf(open) === startRoute(view) ? null : open;
  return { view, url };
}
