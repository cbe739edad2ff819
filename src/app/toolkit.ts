import Framework7 from 'framework7/lite';
import Accordion from 'framework7/components/accordion';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import Radio from 'framework7/components/radio';
import Sheet from 'framework7/components/sheet';
import Skeleton from 'framework7/components/skeleton';
import Tabs from 'framework7/components/tabs';
import Framework7Vue from 'framework7-vue';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/preloader/css';
import 'framework7/components/tabs/css';

/**
 * The toolkit with the components the first screen may need. Only the styles the first screen can
 * show block its paint (core, dialog, input, preloader, tabs); the others come with the screens that
 * use them (`toolkitExtras.ts`, the city popup, the variants sheet). `toolkitExtras.ts` adds form,
 * infinite scroll, pull to refresh, popover and toast before the first lazy page. Heavier ones (swiper, range,
 * photo browser, autocomplete, searchbar) are installed by the screens that use them, with
 * `f7.loadModule(...)` and their CSS imported next to the screen.
 */
export function installToolkit(): void {
  Framework7.use([
    Accordion, Checkbox, Dialog, Input, Popup, Preloader, Radio, Sheet, Skeleton, Tabs,
  ]);
  Framework7.use(Framework7Vue);
}
