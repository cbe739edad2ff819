import type { CallContext } from '../api/context';
import { text } from '../api/params';
import { registerScript } from '../api/registry';

const NOT_FOUND = { status: 1, result: 0 };

/** The bonus balance of the caller's own card by its number (`card`); any other card is not found. */
async function getBonuses(ctx: CallContext): Promise<unknown> {
  const number = text(ctx.params, 'card', { max: 40, last: true }).trim();
  if (ctx.userId === null || !/^\d{1,32}$/.test(number)) return NOT_FOUND;
  const row = await ctx.db
    .selectFrom('bonus_cards')
    .select('balance')
    .where('number', '=', number)
    .where('user_id', '=', ctx.userId)
    .where('status', 'in', ['active', 'pending'])
    .executeTakeFirst();
  return row ? { status: 0, result: row.balance } : NOT_FOUND;
}

registerScript('qwerty/getBonuses.php', getBonuses, { refusal: NOT_FOUND });
