import { viewRouter } from '../app/navigation';

/**
 * Opens the address in the catalogue tab's view. Tapping again after coming back reloads the
 * list rather than being ignored as the same address.
 */
export function openInCatalogueTab(url: string): void {
  const router = viewRouter('categories');
  if (!router) return;
  const same = router.currentRoute?.url === url;
  router.navigate(url, same ? { reloadCurrent: true } : {});
}
