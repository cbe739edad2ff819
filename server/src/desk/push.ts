import type { ShopDb } from '../../db/open';
import { dayMonth } from './format';

/** Where "order ready" messages go: a push gateway taking JSON posts; off when unset. */
export interface PushSettings {
  url?: string;
  timeoutMs?: number;
}

/** The notice for a ready order: the text the app shows too, and the order page to open on a tap. */
export async function readyMessage(db: ShopDb, orderId: number) {
  const row = await db.selectFrom('orders as o').leftJoin('addresses as a', 'a.id', 'o.city_id').leftJoin('order_desk as d', 'd.order_id', 'o.id')
    .select(['o.id', 'o.url', 'o.user_id', 'a.address', 'd.ready_until']).where('o.id', '=', orderId).executeTakeFirst();
  if (!row || row.user_id === null) return null;
  const until = row.ready_until !== null ? ` Заберите до ${dayMonth(row.ready_until)}.` : '';
  return {
    userId: row.user_id,
    title: `Заказ №${row.id} готов к выдаче`,
    body: `${row.address ?? ''}.${until}`.replace(/^\.\s*/, ''),
    data: { order_id: String(row.id), url: `/order/${row.url}` },
  };
}

/**
 * Posts `{"tokens", "title", "body", "data"}` to the gateway for the shopper's registered devices.
 * Never throws: the move is made whether or not the message gets out.
 */
export async function pushReady(db: ShopDb, settings: PushSettings, orderId: number, log: (line: string) => void): Promise<void> {
  if (!settings.url) return;
  try {
    const message = await readyMessage(db, orderId);
    if (!message) return;
    const devices = await db.selectFrom('push_registrations').select('device_token').where('user_id', '=', message.userId).orderBy('id').execute();
    if (devices.length === 0) return;
    const reply = await fetch(settings.url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ tokens: devices.map((d) => d.device_token), title: message.title, body: message.body, data: message.data }),
      signal: AbortSignal.timeout(settings.timeoutMs ?? 10_000),
    });
    await reply.body?.cancel();
    if (!reply.ok) log(`push gateway answered ${reply.status} for order ${orderId}`);
  } catch (err) {
    log(`push for order ${orderId} failed: ${err instanceof Error ? err.message : String(err)}`);
  }
}
