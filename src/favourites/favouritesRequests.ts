import type { ApiTransport } from '../api/types';
import type { Id } from '../lib/ids';
import { isRecord } from '../lib/records';
import { isId, readFavouritesView, type FavouritesView } from './favouritesView';

/** The favourites view for the params; null when no answer came. */
export async function fetchFavourites(api: ApiTransport, params: Record<string, unknown>): Promise<FavouritesView | null> {
  const answer = await api.viewPost('favorites', 'get_view_favorites', { params });
  return answer.ok ? readFavouritesView(answer.value) : null;
}

/** The favourites the account keeps; null when no answer came. */
export async function fetchSavedFavourites(api: Pick<ApiTransport, 'apiGet'>, userId: Id): Promise<Id[] | null> {
  const answer = await api.apiGet('users', 'get_list', { user_id: userId });
  if (!answer.ok) return null;
  const items = isRecord(answer.value) ? answer.value.favorite_items : undefined;
  return Array.isArray(items) ? items.filter(isId) : [];
}
