import { includesId } from '../lib/ids';
import { isRecord } from '../lib/records';

/** One choice of a filter block. */
export interface FilterOption {
  value: string;
  text: string;
}

/** A feature of the category as the server describes it. */
export interface FilterFeature {
  id: string;
  name: string;
  output_type: 'checkbox' | 'radio' | 'select';
  options: FilterOption[];
}

/** Brand and checkbox/radio lists show this many entries until "Показать все". */
export const SHORT_LIST = 8;

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The category's brands as checkbox choices (value the id, text the name). */
export function brandOptions(category: Record<string, unknown> | null): FilterOption[] {
  return listOf(category?.brands)
    .filter(isRecord)
    .map((b) => ({ value: text(b.id), text: text(b.name) }))
    .filter((b) => b.value !== '');
}

/** The category's features with their options; unknown output types are shown as check boxes. */
export function filterFeatures(features: unknown[]): FilterFeature[] {
  return features.filter(isRecord).map((f) => {
    const type: FilterFeature['output_type'] = f.output_type === 'radio' || f.output_type === 'select' ? f.output_type : 'checkbox';
    const options = listOf(f.options)
      .filter(isRecord)
      .map((o) => ({ value: text(o.value), text: text(o.value) }))
      .filter((o) => o.value !== '');
    return { id: text(f.id), name: text(f.name), output_type: type, options };
  }).filter((f) => f.id !== '' && f.options.length > 0);
}

/** True when the route's values for a key include the value (ids compared as text). */
export function routeHas(route: Record<string, string[]>, key: string, value: string): boolean {
  return includesId(route[key] ?? [], value);
}

/** True when the route names at least one non-empty value for a key. */
export function routeNames(route: Record<string, string[]>, key: string): boolean {
  return (route[key] ?? []).some((v) => v !== '');
}

/** The price range the popup starts with: the chosen bounds when they lie inside the answer's range. */
export function startRange(a: { price_min: number; price_max: number; select_min: number | null; select_max: number | null }): {
  min: number;
  max: number;
  from: number;
  to: number;
} {
  const from = a.select_min !== null && a.select_min >= a.price_min ? a.select_min : a.price_min;
  const to = a.select_max !== null && a.select_max <= a.price_max ? a.select_max : a.price_max;
  return { min: a.price_min, max: a.price_max, from, to };
}

/** Form values: a checkbox group as the list of ticked values, a radio group or drop-down its choice, a field its text. */
export function collectForm(form: HTMLFormElement): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const element of Array.from(form.elements)) {
    if (!(element instanceof HTMLInputElement || element instanceof HTMLSelectElement) || element.name === '' || element.disabled) continue;
    const name = element.name;
    if (element instanceof HTMLInputElement && element.type === 'checkbox') {
      const list = Array.isArray(out[name]) ? out[name] : [];
      if (element.checked) list.push(element.value);
      out[name] = list;
    } else if (element instanceof HTMLInputElement && element.type === 'radio') {
      if (element.checked && element.value !== '') out[name] = element.value;
    } else if (element.value !== '') {
      out[name] = element.value;
    }
  }
  return out;
}

/**
 * The query a filter choice reloads the list with: the collected values, `addresses` when the pharmacies
 * differ from the city's, and `address_id` as those pharmacies plus a visible warehouse. A reset drops every
 * choice. Both start again from the first page, or the list would reload at the page it was scrolled to.
 */
export function filterQuery(
  collected: Record<string, string | string[]>,
  addresses: readonly number[],
  cityChildren: readonly number[],
  warehouseId: string | number | null,
  reset: boolean,
): Record<string, string | number | boolean | (string | number)[]> {
  if (reset) return { page: 1 };
  const q: Record<string, string | number | boolean | (string | number)[]> = { ...collected };
  const same = addresses.length === cityChildren.length && addresses.every((v, i) => v === cityChildren[i]);
  if (!same) q.addresses = true;
  q.address_id = warehouseId === null ? [...addresses] : [...addresses, warehouseId];
  q.page = 1;
  return q;
}
