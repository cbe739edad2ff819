import type { ShopDb } from '../../db/open';
import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { int, requireId, text, viewParams } from '../api/params';
import { registerMethod } from '../api/registry';
import { refreshOffers } from '../lib/catalogueIndex';
import { shopDateTime } from '../lib/shopTime';
import { limitName, lockNames, note, waitMs, type Limit } from '../lib/throttle';

/** Longest review text and author name the shop keeps. */
export const REVIEW_TEXT_MAX = 3000;
const NAME_MAX = 100;
/** Reviews one account may send within the window. */
export const REVIEW_LIMIT: Limit = { scope: 'review_account', max: 10, windowMs: 60 * 60 * 1000 };

/**
 * A logged-in shopper's review of a product: stored as plain text, unapproved until a
 * moderator approves it. The review is always the caller's own, whatever `user_id` says.
 */
export async function addProductComment(ctx: CallContext): Promise<boolean> {
  const p = viewParams(ctx.params);
  if (ctx.userId === null) refuse('login required');
  const userId = ctx.userId;
  const sentUser = p.user_id === undefined || p.user_id === '' ? null : requireId(p, 'user_id');
  if (sentUser !== null && sentUser !== userId) refuse('another user');
  const productId = requireId(p, 'product_id');
  const mark = int(p, 'rating', { min: 1, max: 5, def: 0 });
  const body = text(p, 'text', { max: REVIEW_TEXT_MAX }).trim();
  if (mark === 0 || body === '') refuse('rating and text are required');
  const [product, user] = await Promise.all([
    ctx.db.selectFrom('products').select('id').where('id', '=', productId).where('visible', '=', 1).executeTakeFirst(),
    ctx.db.selectFrom('users').select('name').where('id', '=', userId).executeTakeFirst(),
  ]);
  if (!product) refuse('no such product');
  // Checked and counted under one lock, so parallel reviews, on any instance, cannot all pass the limit.
  const key = String(userId);
  const allowed = await ctx.db.transaction().execute(async (trx) => {
    await lockNames(trx, [limitName(REVIEW_LIMIT.scope, key)]);
    if ((await waitMs(trx, REVIEW_LIMIT, key)) > 0) return false;
    await note(trx, REVIEW_LIMIT.scope, key);
    return true;
  });
  if (!allowed) refuse('too many reviews');
  // The author is the account's name; the form's copy only stands in when the profile has none.
  const name = user?.name.trim() || text(p, 'name', { max: NAME_MAX }).trim() || 'Покупатель';
  await ctx.db.insertInto('comments')
    .values({ object_id: productId, type: 'product', user_id: userId, name, text: body, mark, approved: 0, ip: ctx.ip, date: shopDateTime() })
    .execute();
  return true;
}

/** Counts a product's approved reviews anew: their number and mean mark (0 without any). */
async function recountRating(db: ShopDb, productId: number): Promise<void> {
  await db.updateTable('products')
    .set((eb) => {
      const approved = () => eb.selectFrom('comments')
        .where('type', '=', 'product').whereRef('object_id', '=', 'products.id').where('approved', '=', 1);
      return {
        votes: approved().select((c) => c.fn.countAll<number>().as('n')),
        // The mean of doubles, so both engines store the same value.
        rating: eb.fn.coalesce(approved().select((c) => c.fn.avg<number>(c.cast('mark', 'double precision')).as('a')), eb.lit(0)),
      };
    })
    .where('id', '=', productId)
    .execute();
}

/** Deletes a review; only its author may. A product's rating then counts its approved reviews anew. */
export async function deleteComment(ctx: CallContext): Promise<boolean> {
  const commentId = requireId(ctx.params, 'id');
  if (ctx.userId === null) refuse('login required');
  const userId = ctx.userId;
  const outcome = await ctx.db.transaction().execute(async (trx) => {
    const review = await trx.selectFrom('comments').select(['object_id', 'type', 'approved'])
      .where('id', '=', commentId).where('user_id', '=', userId).executeTakeFirst();
    if (!review) return null;
    await trx.deleteFrom('comments').where('id', '=', commentId).execute();
    const rerated = review.type === 'product' && review.approved === 1;
    if (rerated) await recountRating(trx, review.object_id);
    return { rerated: rerated ? review.object_id : null };
  });
  if (outcome === null) return false;
  // Lists hold each product's rating; every instance re-reads it from the recorded change.
  if (outcome.rerated !== null) await refreshOffers(ctx.db, [outcome.rerated]);
  return true;
}

registerMethod('view', 'product', 'view_product_add_comment', addProductComment);
registerMethod('module', 'comments', 'delete_comment', deleteComment);
