import Framework7 from 'framework7/lite';
import Form from 'framework7/components/form';
import InfiniteScroll from 'framework7/components/infinite-scroll';
import Popover from 'framework7/components/popover';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Toast from 'framework7/components/toast';
// Styles of components installed at launch that no first screen shows.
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
import { toolkit } from './navigation';

const EXTRAS = [Form, InfiniteScroll, Popover, PullToRefresh, Toast];

/** Toolkit components no first screen needs; installed before the first lazily loaded page. */
export async function installExtras(): Promise<void> {
  const app = toolkit();
  if (app) await app.loadModules(EXTRAS);
  else Framework7.use(EXTRAS);
}
