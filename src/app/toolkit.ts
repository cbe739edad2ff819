import Framework7 from 'framework7/lite';
import Accordion from 'framework7/components/accordion';
import Checkbox from 'framework7/components/checkbox';
import Dialog from 'framework7/components/dialog';
import Form from 'framework7/components/form';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Input from 'framework7/components/input';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import Preloader from 'framework7/components/preloader';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Sheet from 'framework7/components/sheet';
import Skeleton from 'framework7/components/skeleton';
import Tabs from 'framework7/components/tabs';
import Toast from 'framework7/components/toast';
import Framework7Vue from 'framework7-vue';
import 'framework7/css';
import 'framework7/components/accordion/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/dialog/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/input/css';
import 'framework7/components/popover/css';
import 'framework7/components/popup/css';
import 'framework7/components/preloader/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/radio/css';
import 'framework7/components/sheet/css';
import 'framework7/components/skeleton/css';
import 'framework7/components/tabs/css';
import 'framework7/components/toast/css';

/**
 * The toolkit with the components every screen may need. Heavier ones (swiper, range,
 * photo browser, autocomplete, searchbar) are installed by the screens that use them, with
 * `f7.loadModule(...)` and their CSS imported next to the screen.
 */
export function installToolkit(): void {
  Framework7.use([
    Accordion, Checkbox, Dialog, Form, InfiniteScroll, Input, Popover, Popup, Preloader,
    PullToRefresh, Radio, Sheet, Skeleton, Tabs, Toast,
  ]);
  Framework7.use(Framework7Vue);
}
