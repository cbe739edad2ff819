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
  /** Driving distance from the user, "2,4 км", once the map worked it out. */
  route?: string;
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
