import type { ApiTransport } from '../api/types';
import { productNameTable, reviewedProductIds, type ReviewRecord } from './reviewRules';

export interface UserReview {
  comment: ReviewRecord;
  productName: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function toReview(value: unknown): ReviewRecord | null {
  if (!isRecord(value) || (typeof value.id !== 'number' && typeof value.id !== 'string')) return null;
  const text = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
  const idOf = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? v : undefined);
  const approved = value.approved;
  return {
    id: value.id,
    object_id: idOf(value.object_id),
    type: text(value.type),
    name: text(value.name),
    date: text(value.date),
    mark: typeof value.mark === 'number' || typeof value.mark === 'string' ? value.mark : null,
    text: text(value.text),
    approved: typeof approved === 'number' || typeof approved === 'string' || typeof approved === 'boolean' ? approved : undefined,
  };
}

/** The user's reviews in the server's order, each with its product's name (empty when unknown). */
export async function loadUserReviews(api: ApiTransport, userId: string | number): Promise<UserReview[]> {
  const answer = await api.apiGet('comments', 'get_comments', { filter: { user_id: userId, type: 'product' } });
  const list = answer.ok && Array.isArray(answer.value) ? answer.value : [];
  const reviews = list.map(toReview).filter((r): r is ReviewRecord => r !== null);
  if (reviews.length === 0) return [];
  const ids = reviewedProductIds(reviews);
  const products = ids.length > 0 ? await api.apiGet('products', 'get_products', { filter: { id: ids } }) : null;
  const value = products?.ok ? products.value : null;
  const rows = (Array.isArray(value) ? value : isRecord(value) ? Object.values(value) : []).filter(isRecord);
  const names = productNameTable(
    rows
      .filter((p) => typeof p.id === 'number' || typeof p.id === 'string')
      .map((p) => ({ id: String(p.id), name: typeof p.name === 'string' ? p.name : '' })),
  );
  return reviews.map((comment) => ({ comment, productName: names.get(String(comment.object_id)) ?? '' }));
}

/** Deletes a review; the answer is not read. */
export async function deleteReview(api: ApiTransport, id: string | number): Promise<void> {
  await api.apiPost('comments', 'delete_comment', { id });
}
