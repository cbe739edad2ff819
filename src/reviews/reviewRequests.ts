/*
 * Loads a user's product reviews and deletes single ones through the API transport. Loading makes
 * its two requests in turn, reviews first, because the product ids for the second come from the
 * first. The names are then joined to the reviews through a table keyed by id as text.
 */
import type { ApiTransport } from '../api/types';
import { productNameTable, reviewedProductIds, toReviewRecord, type ReviewRecord } from './reviewRules';
import { isRecord } from '../lib/records';

export interface UserReview {
  comment: ReviewRecord;
  productName: string;
}

/** The user's reviews in the server's order, each with its product's name (empty when unknown). */
export async function loadUserReviews(api: ApiTransport, userId: string | number): Promise<UserReview[]> {
  const answer = await api.apiGet('comments', 'get_comments', { filter: { user_id: userId, type: 'product' } });
  // A failed answer and a non-list both become an empty list, ending in the early return below.
  const list = answer.ok && Array.isArray(answer.value) ? answer.value : [];
  const reviews = list.map(toReviewRecord).filter((r): r is ReviewRecord => r !== null);
  if (reviews.length === 0) return [];
  const ids = reviewedProductIds(reviews);
  const products = ids.length > 0 ? await api.apiGet('products', 'get_products', { filter: { id: ids } }) : null;
  const value = products?.ok ? products.value : null;
  // Products may arrive as a list or as a record of rows; a failure leaves no rows, so the reviews
  // still appear, unnamed.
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
