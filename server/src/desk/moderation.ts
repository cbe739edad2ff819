import type { ShopDb } from '../../db/open';
import type { Staff } from './auth';
import { refreshOffers } from '../lib/catalogueIndex';
import { notFound } from './errors';
import { wallClockText } from './format';

const LIST_MAX = 200;
/** How the card page's support request begins; every other message came from the help page. */
const CARD_REQUEST_PREFIX = 'Не удаётся добавить карту: ';

/** Reviews nobody has decided on yet, oldest first, with their product's name. */
export async function waitingReviews(db: ShopDb) {
  const rows = await db.selectFrom('comments as c')
    .innerJoin('products as p', 'p.id', 'c.object_id')
    .leftJoin('moderation_marks as m', (join) => join.onRef('m.subject_id', '=', 'c.id').on('m.subject', '=', 'comment'))
    .select(['c.id', 'c.object_id', 'p.name as product_name', 'c.name', 'c.text', 'c.mark', 'c.date'])
    .where('c.type', '=', 'product').where('c.approved', '=', 0).where('m.subject_id', 'is', null)
    .orderBy('c.date').orderBy('c.id').limit(LIST_MAX).execute();
  return rows.map((r) => ({
    id: r.id, product_id: r.object_id, product_name: r.product_name, name: r.name, text: r.text, rating: r.mark, date: wallClockText(r.date),
  }));
}

/**
 * Approves or rejects a waiting review, recording who did; an approved one counts in its product's
 * rating at once. A review already decided is not found again.
 */
export async function decideReview(db: ShopDb, staff: Staff, reviewId: number, approve: boolean, now: number): Promise<void> {
  const rated = await db.transaction().execute(async (trx) => {
    const review = await trx.selectFrom('comments').select(['object_id', 'type']).where('id', '=', reviewId).where('approved', '=', 0).executeTakeFirst();
    if (!review) throw notFound();
    // The mark's key lets only the first of two moderators decide.
    const marked = await trx.insertInto('moderation_marks')
      .values({ subject: 'comment', subject_id: reviewId, decision: approve ? 'approved' : 'rejected', staff_id: staff.id, at: now })
      .onConflict((oc) => oc.columns(['subject', 'subject_id']).doNothing())
      .executeTakeFirst();
    if (Number(marked.numInsertedOrUpdatedRows ?? 0) !== 1) throw notFound();
    if (!approve) return null;
    await trx.updateTable('comments').set({ approved: 1 }).where('id', '=', reviewId).execute();
    if (review.type !== 'product') return null;
    await recountRating(trx, review.object_id);
    return review.object_id;
  });
  // Lists hold each product's rating; every instance re-reads it from the recorded change.
  if (rated !== null) await refreshOffers(db, [rated]);
}

async function recountRating(trx: ShopDb, productId: number): Promise<void> {
  const stats = await trx.selectFrom('comments')
    .select((eb) => [eb.fn.countAll<number>().as('votes'), eb.fn.avg<number | null>('mark').as('rating')])
    .where('type', '=', 'product').where('object_id', '=', productId).where('approved', '=', 1).executeTakeFirstOrThrow();
  await trx.updateTable('products').set({ votes: Number(stats.votes), rating: Number(stats.rating ?? 0) }).where('id', '=', productId).execute();
}

/** The help page's questions and the card page's support requests, newest first, with their answered mark. */
export async function questions(db: ShopDb) {
  const rows = await db.selectFrom('feedbacks as f')
    .leftJoin('moderation_marks as m', (join) => join.onRef('m.subject_id', '=', 'f.id').on('m.subject', '=', 'feedback'))
    .select(['f.id', 'f.name', 'f.email', 'f.message', 'f.date', 'm.decision'])
    .orderBy('f.date', 'desc').orderBy('f.id', 'desc').limit(LIST_MAX).execute();
  return rows.map((r) => ({
    id: r.id, kind: r.message.startsWith(CARD_REQUEST_PREFIX) ? 'card' : 'feedback', name: r.name, contact: r.email,
    text: r.message, date: wallClockText(r.date), answered: r.decision === 'answered',
  }));
}

/** Marks a question answered (again: no change); an unknown one is not found. */
export async function markAnswered(db: ShopDb, staff: Staff, feedbackId: number, now: number): Promise<void> {
  const known = await db.selectFrom('feedbacks').select('id').where('id', '=', feedbackId).executeTakeFirst();
  if (!known) throw notFound();
  await db.insertInto('moderation_marks')
    .values({ subject: 'feedback', subject_id: feedbackId, decision: 'answered', staff_id: staff.id, at: now })
    .onConflict((oc) => oc.columns(['subject', 'subject_id']).doNothing()).execute();
}
