import type { ApiTransport } from '../api/types';
import { isRecord } from '../lib/records';

/** What one catalogue page answer holds, as far as the page, the filter and the sort read it. */
export interface CatalogAnswer {
  products: unknown[];
  current_page_num: number;
  total_pages_num: number;
  category: Record<string, unknown> | null;
  brand: Record<string, unknown> | null;
  features: unknown[];
  price_min: number;
  price_max: number;
  select_min: number | null;
  select_max: number | null;
}

function listOf(value: unknown): unknown[] {
  if (Array.isArray(value)) return value;
  return isRecord(value) ? Object.values(value) : [];
}

function numberOr(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

function optionalNumber(value: unknown): number | null {
  const n = numberOr(value, NaN);
  return Number.isNaN(n) ? null : n;
}

/** Reads the `response` of a catalogue answer; anything unreadable counts as an empty list. */
export function toCatalogAnswer(response: unknown): CatalogAnswer {
  const r = isRecord(response) ? response : {};
  return {
    products: listOf(r.products),
    current_page_num: numberOr(r.current_page_num, 1),
    total_pages_num: numberOr(r.total_pages_num, 1),
    category: isRecord(r.category) ? r.category : null,
    brand: isRecord(r.brand) ? r.brand : null,
    features: listOf(r.features),
    price_min: numberOr(r.price_min, 0),
    price_max: numberOr(r.price_max, 0),
    select_min: optionalNumber(r.select_min),
    select_max: optionalNumber(r.select_max),
  };
}

/** GET of the prepared catalogue URL; null on a transport failure or an answer that is not JSON. */
export async function loadCatalog(api: Pick<ApiTransport, 'preparedGet'>, url: string): Promise<CatalogAnswer | null> {
  const answer = await api.preparedGet(url);
  if (!answer.ok) return null;
  try {
    const body: unknown = JSON.parse(answer.text);
    return isRecord(body) ? toCatalogAnswer(body.response) : null;
  } catch {
    return null;
  }
}
