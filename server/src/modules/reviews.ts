import type { CallContext } from '../api/context';
import { refuse } from '../api/errors';
import { id, int, record, text } from '../api/params';
import { registerMethod } from '../api/registry';

interface CommentRow { id: number; object_id: number; type: string; user_id: number | null; name: string; text: string; mark: number; approved: number; date: string }

const shape = (c: CommentRow) => ({ ...c, mark: String(c.mark), approved: String(c.approved) });

/**
 * Reviews. With `user_id`: that user's own reviews, pending ones included, for that user only.
 * With `object_id`: the approved reviews of one object.
 */
function getComments(ctx: CallContext) {
  const f = record(ctx.params, 'filter');
  const userId = id(f, 'user_id');
  const objectId = id(f, 'object_id');
  const type = text(f, 'type', { max: 30, def: 'product' }) || 'product';
  const limit = int(f, 'limit', { min: 1, max: 200, def: 100 });
  if (userId !== null) {
    if (ctx.userId !== userId) refuse('not the caller');
    return ctx.sqlite!.prepare<[number, string, number], CommentRow>('SELECT id, object_id, type, user_id, name, text, mark, approved, date FROM comments WHERE user_id = ? AND type = ? ORDER BY date DESC, id DESC LIMIT ?')
      .all(userId, type, limit).map(shape);
  }
  if (objectId === null) refuse('no filter');
  return ctx.sqlite!.prepare<[number, string, number], CommentRow>('SELECT id, object_id, type, user_id, name, text, mark, approved, date FROM comments WHERE object_id = ? AND type = ? AND approved = 1 ORDER BY date DESC, id DESC LIMIT ?')
    .all(objectId, type, limit).map(shape);
}

registerMethod('module', 'comments', 'get_comments', getComments);
