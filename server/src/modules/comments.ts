import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, requireId, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { shopDateTime } from '../lib/shopTime';
import { note, waitMs, type Limit } from '../lib/throttle';

/** Longest review text and author name the shop keeps. */
export const REVIEW_TEXT_MAX = 3000;
const NAME_MAX = 100;
/** Reviews one account may send within the window. */
export const REVIEW_LIMIT: Limit = { scope: 'review_account', max: 10, windowMs: 60 * 60 * 1000 };

/**
 * A logged-in shopper's review of a product: stored as plain text, unapproved until a
 * moderator approves it. The review is always the caller's own, whatever `user_id` says.
 */
export function addProductComment(ctx: CallContext): boolean {
  const p = viewParams(ctx.params);
  if (ctx.userId === null) refuse('login required');
  const sentUser = p.user_id === undefined || p.user_id === '' ? null : requireId(p, 'user_id');
  if (sentUser !== null && sentUser !== ctx.userId) refuse('another user');
  const productId = requireId(p, 'product_id');
  const mark = int(p, 'rating', { min: 1, max: 5, def: 0 });
  const body = text(p, 'text', { max: REVIEW_TEXT_MAX }).trim();
  if (mark === 0 || body === '') refuse('rating and text are required');
  if (waitMs(ctx.sqlite!, REVIEW_LIMIT, String(ctx.userId)) > 0) refuse('too many reviews');
  const product = ctx.sqlite!.prepare<[number], { id: number }>('SELECT id FROM products WHERE id = ? AND visible = 1').get(productId);
  if (!product) refuse('no such product');
  const user = ctx.sqlite!.prepare<[number], { name: string }>('SELECT name FROM users WHERE id = ?').get(ctx.userId);
  // The author is the account's name; the form's copy only stands in when the profile has none.
  const name = user?.name.trim() || text(p, 'name', { max: NAME_MAX }).trim() || 'Покупатель';
  ctx.sqlite!
    .prepare(
      `INSERT INTO comments (object_id, type, user_id, name, text, mark, approved, ip, date)
       VALUES (?, 'product', ?, ?, ?, ?, 0, ?, ?)`,
    )
    .run(productId, ctx.userId, name, body, mark, ctx.ip, shopDateTime());
  note(ctx.sqlite!, REVIEW_LIMIT.scope, String(ctx.userId));
  return true;
}

/** Deletes a review; only its author may. A product's rating then counts its approved reviews anew. */
export function deleteComment(ctx: CallContext): boolean {
  const commentId = requireId(ctx.params, 'id');
  if (ctx.userId === null) refuse('login required');
  const userId = ctx.userId;
  const db = ctx.sqlite!;
  return db.transaction(() => {
    const review = db
      .prepare<[number, number], { object_id: number; type: string; approved: number }>(
        'SELECT object_id, type, approved FROM comments WHERE id = ? AND user_id = ?',
      )
      .get(commentId, userId);
    if (!review) return false;
    db.prepare('DELETE FROM comments WHERE id = ?').run(commentId);
    if (review.type === 'product' && review.approved === 1) {
      db.prepare(
        `UPDATE products SET
           votes = (SELECT COUNT(*) FROM comments WHERE type = 'product' AND object_id = products.id AND approved = 1),
           rating = COALESCE((SELECT AVG(mark) FROM comments WHERE type = 'product' AND object_id = products.id AND approved = 1), 0)
         WHERE id = ?`,
      ).run(review.object_id);
    }
    return true;
  })();
}

registerMethod('view', 'product', 'view_product_add_comment', addProductComment);
registerMethod('module', 'comments', 'delete_comment', deleteComment);
