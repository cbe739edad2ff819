import type { Router } from 'framework7/types';

type Guard = NonNullable<Router.RouteParameters['beforeEnter']>;
import { useAppStore } from '../state/appStore';
import { findCategoryRecord } from './categoryRecords';

/** Before "/category/:id" opens: picks the category from the full tree, or refuses the route. */
export const categoryGuard: Guard = function categoryGuard({ to, resolve, reject }) {
  const app = useAppStore();
  const category = findCategoryRecord(app.categories_tree, to.params.id);
  if (!category) {
    reject();
    return;
  }
  app.update_category_view({ ...category });
  resolve();
};
