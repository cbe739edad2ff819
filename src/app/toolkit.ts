import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Preloader from 'framework7/components/preloader';
import Tabs from 'framework7/components/tabs';
import Framework7Vue from 'framework7-vue';
import { primaryColourModule } from './toolkitStart';
import 'framework7/css';
import 'framework7/components/tabs/css';

/**
 * The toolkit with the components the first screen needs (dialog, input, preloader, tabs), with the styles
 * its first paint needs; the dialog's styles follow that paint (`dialogStyles.ts`), the input and preloader
 * styles come with the other parts, and so do the toolkit's own list, block and menu styles and its icon font
 * (`toolkitLater.css`, split off at build time). `toolkitExtras.ts` adds those (accordion, checkbox, form, infinite scroll,
 * popover, popup, pull to refresh, radio, sheet, skeleton, toast) before the first lazy page or root popup
 * (`withExtras` of `routeKit.ts`), keeping their code and set-up off the first screen. Heavier ones (swiper, range,
 * photo browser, autocomplete, searchbar) are installed by the screens that use them, with
 * `f7.loadModule(...)` and their CSS imported next to the screen.
 */
export function installToolkit(): void {
  Framework7.use([Dialog, Input, Preloader, Tabs, primaryColourModule]);
  Framework7.use(Framework7Vue);
}
