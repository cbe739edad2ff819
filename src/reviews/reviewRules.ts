import { formatDayMonth, parseLocalDate } from '../bonus/historyLine';
import { isRecord } from '../lib/records';

/** A review record of the server's comment list, fields the app reads. */
export interface ReviewRecord {
  id: number | string;
  object_id?: number | string;
  type?: string;
  name?: string;
  date?: string;
  mark?: number | string | null;
  text?: string;
  approved?: number | string | boolean;
}

const isId = (value: unknown): value is number | string =>
  (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
const textOf = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined);

/** One element of the server's comment list as a review record; null when it is none or has no id. */
export function toReviewRecord(entry: unknown): ReviewRecord | null {
  if (!isRecord(entry) || !isId(entry.id)) return null;
  const { mark, approved } = entry;
  return {
    id: entry.id,
    object_id: isId(entry.object_id) ? entry.object_id : undefined,
    type: textOf(entry.type),
    name: textOf(entry.name),
    date: textOf(entry.date),
    mark: typeof mark === 'number' || typeof mark === 'string' ? mark : null,
    text: textOf(entry.text),
    approved: typeof approved === 'number' || typeof approved === 'string' || typeof approved === 'boolean' ? approved : undefined,
  };
}

/** Number of filled stars for a mark: 1 to 5, anything else leaves all grey. */
export function filledStars(mark: number | string | null | undefined): number {
  const value = Math.floor(Number(mark));
  return Number.isFinite(value) && value >= 1 ? Math.min(value, 5) : 0;
}

/** 0 (as a number or the text "0") means the moderators have not approved it yet. */
export function isAwaitingApproval(approved: ReviewRecord['approved']): boolean {
  return approved === 0 || approved === '0' || approved === false;
}

/** Review date in Russian with the year always shown: "5 марта 2024". */
export function reviewDate(text: string | undefined): string {
  const date = parseLocalDate(text);
  return date ? formatDayMonth(date, true) : '';
}

/** Ids of the products that the reviews are about, each once. */
export function reviewedProductIds(reviews: ReviewRecord[]): string[] {
  const ids = reviews.filter((review) => review.type === 'product' && review.object_id !== undefined).map((review) => String(review.object_id));
  return [...new Set(ids)];
}

/** Table from product id (as text) to product name. */
export function productNameTable(products: { id: number | string; name?: string }[]): Map<string, string> {
  return new Map(products.map((product) => [String(product.id), product.name ?? '']));
}
