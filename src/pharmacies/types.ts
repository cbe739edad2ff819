import type { Id } from '../product/types';

/** A pharmacy (or city, or warehouse) record of the address list, fields the pharmacy screens read. */
export interface Pharmacy {
  id: Id;
  parent_id?: Id;
  name?: string;
  address?: string;
  visible?: string | number;
  type?: string;
  /** "latitude,longitude" */
  point?: string;
  phone?: string;
  timework?: string;
  images?: unknown;
  /** How to reach the pharmacy, as the shop describes it ("Остановка «…», 2 минуты пешком"). */
  route?: string;
  /**
   * Driving distance from the user, "2,4 км", once the map worked it out; kept apart from the
   * shop's `route` text, so that without a known position no distance is shown.
   */
  distance?: string;
  [member: string]: unknown;
}

/** A group header of a pharmacy list: an entry with a `label` and nothing else that matters. */
export interface GroupHeader {
  label: string;
}

export type PharmacyEntry = Pharmacy | GroupHeader;

export function isHeader(entry: PharmacyEntry): entry is GroupHeader {
  return typeof entry.label === 'string' && !('id' in entry);
}
