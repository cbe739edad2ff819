import type { Answer, Params } from '../../api/types';
import type { CartStoreDeps } from '../cartDeps';

export const FAILS = Symbol('transport failure');

export interface CartCall {
  name: string;
  params: Params;
}

type Reply = unknown | ((params: Params) => unknown);

/**
 * A cart transport answering by "module/method", "view/method" or script path; a reply may be a
 * function of the params, a promise (to hold an answer back) or FAILS. Records every call and the overlay.
 */
export function fakeCartDeps(replies: Record<string, Reply> = {}) {
  const calls: CartCall[] = [];
  const overlay: string[] = [];
  async function answer(name: string, params: Params = {}): Promise<Answer> {
    calls.push({ name, params: structuredClone(params) });
    const reply = replies[name];
    const value: unknown = await (typeof reply === 'function' ? reply(params) : reply);
    return value === FAILS ? { ok: false, reason: 'network' } : { ok: true, value: value ?? false };
  }
  const deps = {
    transport: {
      apiGet: (module: string, method: string, params?: Params) => answer(`${module}/${method}`, params),
      viewPost: (view: string, method: string, params?: Params) => answer(`${view}/${method}`, params),
      scriptGet: (path: string, params?: Params) => answer(path, params),
    },
    loader: (action: 'show' | 'hide') => { overlay.push(action); },
  } satisfies CartStoreDeps;
  return { deps, calls, overlay, replies };
}

/** A cart view answer with one purchase per variant id, the amounts as given. */
export function cartAnswer(amounts: Record<string, unknown>, extra: Record<string, unknown> = {}) {
  const purchases: Record<string, unknown> = {};
  for (const [id, amount] of Object.entries(amounts)) {
    purchases[id] = { amount, discount: '0.00', variant: { id, price: '100.00', address_id: '10' }, product: { id: `p${id}`, name: `Товар ${id}` } };
  }
  const count = Object.values(amounts).reduce<number>((sum, a) => sum + (Number(a) || 0), 0);
  return { cart: { purchases, total_products: count, total_price: count * 100, coupons: [], coupon_discount: 0, ...extra }, delivery: { deliveries: [{ id: '2', name: 'Самовывоз', price: '0.00' }] } };
}
