/*
 * Answers get_comments with rows of the comments table, newest first, with mark and approved
 * turned into strings. One base query carries the type, the order and the limit, and either the
 * user branch or the object branch completes it. When both ids are sent, the user branch wins and
 * the object is ignored.
 */
import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { id, int, record, text } from '../api/params';
import { registerMethod } from '../api/registry';

interface CommentRow { id: number; object_id: number; type: string; user_id: number | null; name: string; text: string; mark: number; approved: number; date: string }

const COLUMNS = ['id', 'object_id', 'type', 'user_id', 'name', 'text', 'mark', 'approved', 'date'] as const;

const shape = (c: CommentRow) => ({ ...c, mark: String(c.mark), approved: String(c.approved) });

/**
 * Reviews. With `user_id`: that user's own reviews, pending ones included, for that user only.
 * With `object_id`: the approved reviews of one object.
 */
async function getComments(ctx: CallContext) {
  const f = record(ctx.params, 'filter');
  const userId = id(f, 'user_id');
  const objectId = id(f, 'object_id');
  // An empty type counts as product too.
  const type = text(f, 'type', { max: 30, def: 'product' }) || 'product';
  const limit = int(f, 'limit', { min: 1, max: 200, def: 100 });
  // The id settles ties between equal dates, so the cut at the limit stays stable.
  const ofType = ctx.db.selectFrom('comments').select(COLUMNS).where('type', '=', type).orderBy('date', 'desc').orderBy('id', 'desc').limit(limit);
  if (userId !== null) {
    // This also refuses an anonymous caller, whose ctx.userId is null.
    if (ctx.userId !== userId) refuse('not the caller');
    return (await ofType.where('user_id', '=', userId).execute()).map(shape);
  }
  if (objectId === null) refuse('no filter');
  return (await ofType.where('object_id', '=', objectId).where('approved', '=', 1).execute()).map(shape);
}

registerMethod('module', 'comments', 'get_comments', getComments);
