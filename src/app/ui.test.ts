/*
 * Drives a UiService through its public methods over a small page in the document. The navigation
 * and favourites it depends on are stubs that record their arguments in arrays, so a test reads
 * there what the service passed on. Each test calls build for a new service and new arrays.
 */
import { describe, expect, it } from 'vitest';
import { UiService, type Navigation, type RouterLike } from './ui';
import type { Id } from '../state/userRecords';

function build() {
  // Replacing the whole body also drops any overlay an earlier test left. The data-name is the
  // page name given to the loader below.
  document.body.innerHTML = '<div id="app"><div class="view"><div class="page page-current" data-name="menu"></div></div></div>';
  const written: Id[][] = [];
  const tabs: [string, RouterLike | null | undefined][] = [];
  const router: RouterLike = { url: '/cart/' };
  const navigation: Navigation = {
    goToTab: (view, r) => tabs.push([view, r]),
    secondClickTab: () => undefined,
    resetView: () => undefined,
    currentRouter: () => router,
    currentUrl: () => '/menu/',
  };
  const ui = new UiService({
    appRoot: () => document.getElementById('app') ?? document.body,
    dialogs: { message: () => undefined },
    navigation,
    cart: { add_item_cart: () => undefined, update_item_cart: () => undefined, delete_item_cart: () => undefined },
    favourites: { update_favorite_items: async (list) => { written.push(list ?? []); } },
  });
  return { ui, written, tabs, router };
}

describe('UiService', () => {
  // Ids match loosely: deleting '12' removes the number 12 at the head and keeps the later string
  // '12'. An absent id still causes one write.
  it.each([
    ['adds at the end', 'add', [3, '5'], 7, [3, '5', 7]],
    ['removes only the first loose twin', 'delete', [12, '5', '12'], '12', ['5', '12']],
    ['removing an absent id writes the list unchanged', 'delete', [1], 2, [1]],
  ] as const)('favourites %s', async (_name, op, list, id, result) => {
    const { ui, written } = build();
    await (op === 'add' ? ui.favorites.add_item_favs(id, list) : ui.favorites.delete_item_favs(id, list));
    expect(written).toEqual([result]);
  });

  it('goToTab without a router uses the router of the view the user is in', () => {
    const { ui, tabs, router } = build();
    ui.goToTab('categories');
    expect(tabs).toEqual([['categories', router]]);
  });

  it('the overlay of a page and of the app follow the refusal rules', () => {
    const { ui } = build();
    // A second show for the same target is refused with false. The page and the app count as
    // separate targets, so the app's overlay still opens over the page's.
    expect(ui.loader('show', 'menu')).toBe(true);
    expect(ui.loader('show', 'menu')).toBe(false);
    expect(ui.loader('show')).toBe(true);
    expect(ui.loader('show')).toBe(false);
    ui.loader('hide');
    ui.loader('hide', 'menu');
    expect(document.querySelectorAll('.ui-loader')).toHaveLength(0);
  });

  // With no form of that name, formValidation returns false before checkForm runs.
  it('an unknown form never passes the check', () => {
    const { ui } = build();
    expect(ui.formValidation('nowhere')).toBe(false);
  });
});
