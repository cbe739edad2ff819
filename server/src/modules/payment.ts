/*
 * Lists payment methods by building one query step by step from an optional filter and registering
 * the result as an API method.
 */
import type { CallContext } from '../api/context';
import { flag, id, record } from '../api/params';
import { registerMethod } from '../api/registry';

interface PaymentRow {
  id: number;
  name: string;
  description: string;
}

/** Payment methods, optionally those offered for one delivery and only the enabled ones. */
function getPayments(ctx: CallContext): Promise<PaymentRow[]> {
  const filter = record(ctx.params, 'filter');
  const deliveryId = id(filter, 'delivery_id');
  const enabledOnly = flag(filter, 'enabled');
  let query = ctx.db.selectFrom('payment_methods as p').select(['p.id', 'p.name', 'p.description']);
  // A null id means no delivery was asked for, so the link table is not consulted.
  if (deliveryId !== null) {
    query = query.where('p.id', 'in', (eb) => eb.selectFrom('delivery_payment').select('payment_method_id').where('delivery_id', '=', deliveryId));
  }
  if (enabledOnly) query = query.where('p.enabled', '=', 1);
  // The id decides between methods that share a position, which keeps the list order stable.
  return query.orderBy('p.position').orderBy('p.id').execute();
}

registerMethod('module', 'payment', 'get_payments', getPayments, { refusal: [] });
