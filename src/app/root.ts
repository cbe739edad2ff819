import type { InjectionKey, Ref } from 'vue';
import { inject } from 'vue';
import type { UiService } from './ui';

/** What the root view lends every screen (see the root view for the behaviour). */
export interface RootView {
  current_url: Ref<string>;
  count_shopping_cart: Ref<number>;
  count_favorite_items: Ref<number>;
  /** The site root, for category pictures and site pages. */
  host: string;
  /** The UI service. */
  api: UiService;
  convert(amount: unknown): string;
  plural(n: number, forms: readonly [string, string, string]): string;
  повторить_заказ(purchases: unknown): Promise<void>;
  tabShow(viewName: string): void;
  onRouteChange(route: { url: string }): void;
}

export const ROOT_VIEW: InjectionKey<RootView> = Symbol('root-view');

/** The root view's operations, from any screen. */
export function useRoot(): RootView {
  const root = inject(ROOT_VIEW, null);
  if (!root) throw new Error('the root view is not provided');
  return root;
}
