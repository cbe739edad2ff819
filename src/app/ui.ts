import type { InjectionKey } from 'vue';
import { inject } from 'vue';
import { withoutFirst, type Id } from '../state/userRecords';
import type { Dialogs, MessageDialog } from '../state/userDeps';
import { setHeightAccordion } from './accordion';
import { checkForm, findForm } from './formCheck';
import { LoadingOverlay, type LoaderAction } from './overlay';
import { dateFormat, plural, rectInsideWindow } from './uiRules';

/** The cart operations of the app store. */
export interface CartOperations {
  add_item_cart(id: Id): unknown;
  update_item_cart(id: Id, amount?: number): unknown;
  delete_item_cart(id: Id): unknown;
}

/** The favourite-product operations screens use (offer buttons). */
export interface FavouriteOperations {
  add_item_favs(id: Id, list: readonly Id[]): Promise<void>;
  delete_item_favs(id: Id, list: readonly Id[]): Promise<void>;
}

/** A view's router as far as tab switching needs it. */
export interface RouterLike {
  url?: string;
  currentRoute?: { url?: string };
}

/** What the navigation (root view and route table) lends the UI service. */
export interface Navigation {
  goToTab(viewName: string, router: RouterLike | null | undefined): void;
  secondClickTab(currentUrl: string, flag: boolean): void;
  /** Opens the URL in the named view without animation and clears that view's earlier history. */
  resetView(viewName: string, url: string): void;
  /** Router and URL of the view the user is in. */
  currentRouter(): RouterLike | null;
  currentUrl(): string;
}

export interface UiServiceDeps {
  appRoot: () => HTMLElement;
  dialogs: Dialogs;
  navigation: Navigation;
  cart: CartOperations;
  favourites: { update_favorite_items(list?: Id[]): Promise<void> };
  /** Re-measures the cart page's slider (it grows with an opened accordion). */
  updateCartSlider?: () => void;
}

function animateScrollTop(el: HTMLElement, ms: number): void {
  const from = el.scrollTop;
  const start = performance.now();
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms);
    el.scrollTop = from * (1 - t * (2 - t));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/** Screen behaviour that every page shares; one instance, reachable as the root view's `api`. */
export class UiService {
  readonly cart: CartOperations;
  readonly favorites: FavouriteOperations;
  private readonly overlay: LoadingOverlay;
  private readonly later = (fn: () => void, ms: number) => void setTimeout(fn, ms);

  constructor(private readonly deps: UiServiceDeps) {
    this.overlay = new LoadingOverlay(deps.appRoot);
    this.cart = deps.cart;
    const favs = deps.favourites;
    this.favorites = {
      add_item_favs: (id, list) => favs.update_favorite_items([...list, id]),
      delete_item_favs: (id, list) => favs.update_favorite_items(withoutFirst(list, id)),
    };
  }

  loader(action: LoaderAction, pageName?: string): boolean {
    return this.overlay.loader(action, pageName);
  }

  formValidation(formName: string): boolean {
    const form = findForm(this.deps.appRoot().ownerDocument, formName);
    if (!form) return false;
    return checkForm(form, {
      later: this.later,
      scrollCartTop: (ms) => {
        const content = this.deps.appRoot().querySelector<HTMLElement>('.page[data-name="cart"] .page-content');
        if (content) animateScrollTop(content, ms);
      },
    });
  }

  set_height_accordion(source: Event | Element): void {
    setHeightAccordion(source, {
      currentUrl: () => this.deps.navigation.currentUrl(),
      later: this.later,
      updateCartSlider: () => this.deps.updateCartSlider?.(),
    });
  }

  isElementInViewport(el: Element): boolean {
    return rectInsideWindow(el.getBoundingClientRect(), window.innerWidth, window.innerHeight);
  }

  dateFormat(text: string): string {
    return dateFormat(text);
  }

  plural(n: number, forms: readonly [string, string, string]): string {
    return plural(n, forms);
  }

  goToTab(viewName: string, router?: RouterLike | null): void {
    this.deps.navigation.goToTab(viewName, router ?? this.deps.navigation.currentRouter());
  }

  secondClickTab(currentUrl: string, flag: boolean): void {
    this.deps.navigation.secondClickTab(currentUrl, flag);
  }

  resetView(viewName: string, url: string): void {
    this.deps.navigation.resetView(viewName, url);
  }

  /** The app's message dialog (title, text, stacked buttons, close cross). */
  message(dialog: MessageDialog): void {
    this.deps.dialogs.message(dialog);
  }
}

export const UI_SERVICE: InjectionKey<UiService> = Symbol('ui-service');

let launched: UiService | null = null;

/** Keeps the launch's one instance for code outside components (route hooks). */
export function setUiService(ui: UiService): void {
  launched = ui;
}

/** The launch's UI service, for route hooks and other code outside components. */
export function uiService(): UiService {
  if (!launched) throw new Error('the UI service is not created yet');
  return launched;
}

/** The UI service provided by the root view (or, outside a provider, the launch's instance). */
export function useUi(): UiService {
  const ui = inject(UI_SERVICE, null) ?? launched;
  if (!ui) throw new Error('the UI service is not provided');
  return ui;
}
