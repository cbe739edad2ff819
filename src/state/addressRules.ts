import { sameId, type Id } from '../lib/ids';
import { isRecord } from '../lib/records';

/** One city, pharmacy or warehouse record of the address list; unnamed members are kept as they come. */
export interface Address {
  id: Id;
  parent_id?: Id;
  name?: string;
  visible?: string;
  type?: string;
  address?: string;
  point?: string;
  phone?: string;
  timework?: string;
  images?: unknown;
  label?: string;
  [member: string]: unknown;
}

/** The chosen city: its address record plus the ids of its visible addresses and its own id. */
export interface ChosenCity extends Address {
  children: number[];
}

function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

/** An address record from outside, or null when it has no id. */
export function toAddress(value: unknown): Address | null {
  if (!isRecord(value) || !isId(value.id)) return null;
  return { ...value, id: value.id };
}

/** The server's address list; anything but a list gives null, records without an id are dropped. */
export function toAddressList(value: unknown): Address[] | null {
  if (!Array.isArray(value)) return null;
  return value.map(toAddress).filter((a): a is Address => a !== null);
}

/** A stored chosen city, or null when it is not one (then it counts as absent). */
export function toChosenCity(value: unknown): ChosenCity | null {
  const address = toAddress(value);
  if (!address || !isRecord(value) || !Array.isArray(value.children)) return null;
  const children = value.children.map(Number);
  return children.every(Number.isFinite) ? { ...address, children } : null;
}

const isStore = (a: Address) => a.type === 'store';

/** The chosen city record for a name: the first visible record of that name, or null. */
export function chooseCity(addresses: readonly Address[], name: string): ChosenCity | null {
  const city = addresses.find((a) => a.name === name && a.visible === '1');
  if (!city) return null;
  const children = addresses
    .filter((a) => sameId(a.parent_id, city.id) && a.visible === '1')
    .map((a) => Number(a.id));
  return { ...city, children: [...children, Number(city.id)] };
}

/** Cities and pharmacies that are shown, in list order. */
export function shownAddresses(addresses: readonly Address[]): Address[] {
  return addresses.filter((a) => !isStore(a) && a.visible === '1');
}

/** The first warehouse record, or null. */
export function firstStore(addresses: readonly Address[]): Address | null {
  return addresses.find(isStore) ?? null;
}

/** Every warehouse record by id. */
export function storesById(addresses: readonly Address[]): Record<string, Address> {
  const out: Record<string, Address> = {};
  for (const a of addresses) if (isStore(a)) out[String(a.id)] = a;
  return out;
}

/** Pharmacies of the chosen city that are not hidden; never the warehouse. */
export function countCityShops(addresses: readonly Address[], city: ChosenCity | null): number {
  if (!city) return 0;
  return addresses.filter((a) => !isStore(a) && sameId(a.parent_id, city.id) && a.visible !== '0').length;
}

/**
 * The `address_id` list of product, favourites, cart and pharmacy requests: a new list of the
 * city's children, then the warehouse when it is visible. The city record is never touched.
 */
export function requestAddressList(city: ChosenCity | null, store: Address | null): number[] {
  const list = city ? [...city.children] : [];
  if (store && store.visible === '1') list.push(Number(store.id));
  return list;
}
