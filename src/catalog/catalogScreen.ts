import { ref } from 'vue';
import { useAppStore } from '../state/appStore';
import { useCatalog, type CatalogPageEnv } from './useCatalog';

/**
 * The catalogue page's state with its sheet flags, in one record that the page hands to its parts: the
 * toolkit page itself then never re-renders while the router moves it.
 */
export function useCatalogScreen(env: CatalogPageEnv) {
  const app = useAppStore();
  const page = useCatalog(env);
  const sortOpened = ref(false);
  const filterOpened = ref(false);
  const searchOpened = ref(false);
  return {
    ...page,
    sortOpened,
    filterOpened,
    searchOpened,
    toggleView: () => app.update_view_cards(!app.view_cards),
  };
}

export type CatalogScreen = ReturnType<typeof useCatalogScreen>;
