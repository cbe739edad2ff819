import type { CallContext } from '../api/context';
import { flag, id, record } from '../api/params';
import { registerMethod } from '../api/registry';

interface PaymentRow {
  id: number;
  name: string;
  description: string;
}

/** Payment methods, optionally those offered for one delivery and only the enabled ones. */
function getPayments(ctx: CallContext): PaymentRow[] {
  const filter = record(ctx.params, 'filter');
  const deliveryId = id(filter, 'delivery_id');
  const enabledOnly = flag(filter, 'enabled');
  return ctx.sqlite!
    .prepare<[number | null, number | null, number], PaymentRow>(
      `SELECT p.id, p.name, p.description FROM payment_methods p
        WHERE (? IS NULL OR p.id IN (SELECT payment_method_id FROM delivery_payment WHERE delivery_id = ?))
          AND (? = 0 OR p.enabled = 1)
        ORDER BY p.position, p.id`,
    )
    .all(deliveryId, deliveryId, enabledOnly ? 1 : 0);
}

registerMethod('module', 'payment', 'get_payments', getPayments, { refusal: [] });
