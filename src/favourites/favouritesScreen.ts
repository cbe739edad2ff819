import type { ApiTransport } from '../api/types';
import type { Id } from '../lib/ids';
import { platform, STORAGE_KEYS } from '../platform';
import { fetchSavedFavourites } from './favouritesRequests';
import { isId } from './favouritesView';

const PULL_WAIT_MS = 2000;
const SCROLL_MS = 300;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Brings the page content to its top within 300 ms when it is not there already. */
export async function scrollContentToTop(page: HTMLElement | null): Promise<void> {
  const content = page?.querySelector<HTMLElement>('.page-content');
  if (!content || content.scrollTop === 0) return;
  content.scrollTo({ top: 0, behavior: 'smooth' });
  await wait(SCROLL_MS);
  content.scrollTop = 0;
}

function storedFavourites(): Id[] {
  try {
    const parsed: unknown = JSON.parse(platform().storage.getItem(STORAGE_KEYS.favoriteItems) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter(isId) : [];
  } catch {
    return [];
  }
}

interface FavouritesUser {
  user_status: unknown;
  user_info: { id: Id } | null;
  update_favorite_items(list?: Id[]): Promise<void>;
}

/**
 * Pull to refresh: after two seconds the list is read again (from the account while logged in,
 * else from the device), then the page reloads.
 */
export async function pullToRefresh(user: FavouritesUser, api: Pick<ApiTransport, 'apiGet'>, reload: () => void): Promise<void> {
  await wait(PULL_WAIT_MS);
  const id = user.user_info?.id;
  if (user.user_status && id !== undefined) {
    const saved = await fetchSavedFavourites(api, id);
    if (saved) await user.update_favorite_items(saved);
  } else {
    await user.update_favorite_items(storedFavourites());
  }
  reload();
}
