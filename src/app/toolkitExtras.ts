import Framework7 from 'framework7/lite';
import Accordion from 'framework7/components/accordion';
import Checkbox from 'framework7/components/checkbox';
import Form from 'framework7/components/form';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Popover from 'framework7/components/popover';
import Popup from 'framework7/components/popup';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Radio from 'framework7/components/radio';
import Sheet from 'framework7/components/sheet';
import Skeleton from 'framework7/components/skeleton';
import Toast from 'framework7/components/toast';
// The toolkit's own styles split off the first screen's come before its components', as in its stylesheet.
import './toolkitLater.css';
import 'framework7/components/accordion/css';
import 'framework7/components/checkbox/css';
import 'framework7/components/popup/css';
import 'framework7/components/radio/css';
import 'framework7/components/sheet/css';
import 'framework7/components/skeleton/css';
import 'framework7/components/infinite-scroll/css';
import 'framework7/components/popover/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/toast/css';
// Styles of components installed with the first screen but first drawn on a lazy page or popup.
import 'framework7/components/input/css';
import 'framework7/components/preloader/css';
import './dialogStyles';
import { toolkit } from './navigation';

const EXTRAS = [Accordion, Checkbox, Form, InfiniteScroll, Popover, Popup, PullToRefresh, Radio, Sheet, Skeleton, Toast];

/** Toolkit components no first screen needs; installed before the first lazily loaded page or root popup. */
export async function installExtras(): Promise<void> {
  const app = toolkit();
  if (app) await app.loadModules(EXTRAS);
  else Framework7.use(EXTRAS);
}
