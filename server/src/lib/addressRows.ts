import { pictureUrl, type Size } from './pictures';

/** A row of the addresses table: a city, a pharmacy or the warehouse. */
export interface AddressRow {
  id: number;
  parent_id: number;
  name: string;
  type: string;
  address: string;
  point: string;
  phone: string;
  timework: string;
  images: string;
  label: string;
  route: string;
  visible: number;
  position: number;
}

/** Complete addresses of the photos an address row lists; a list that cannot be read gives none. */
export function addressPhotos(images: string, origin: string, size: Size | null): string[] {
  let names: unknown;
  try {
    names = JSON.parse(images);
  } catch {
    return [];
  }
  return Array.isArray(names)
    ? names.filter((n): n is string => typeof n === 'string').map((n) => pictureUrl(origin, 'pharmacies', n, size))
    : [];
}
