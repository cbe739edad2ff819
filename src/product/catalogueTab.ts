import { viewRouter } from '../app/navigation';
import type { UiService } from '../app/ui';

/** Shows the catalogue tab and opens an address in its view. */
export function openInCatalogueTab(ui: UiService, url: string): void {
  ui.goToTab('categories');
  viewRouter('categories')?.navigate(url);
}
