/*
 * Stands in for the server and the token storage in desk tests, and supplies sample records in the
 * server's raw shape. Replies are looked up by method and path, and each request is kept so that a
 * test can inspect what was sent.
 */
import type { DeskAnswer, DeskRequest, DeskTransport } from '../transport';
import type { TokenStore } from '../deskStore';

type Reply = DeskAnswer | ((request: DeskRequest) => DeskAnswer);

/** A desk server in a few lines: answers by "METHOD path", records every request. */
export function fakeTransport(replies: Record<string, Reply>): DeskTransport & { requests: DeskRequest[] } {
  const requests: DeskRequest[] = [];
  const transport = async (request: DeskRequest): Promise<DeskAnswer> => {
    // Recorded before the lookup, so requests that end in the 404 below are listed too.
    requests.push(request);
    // The path is matched whole, query included: 'GET orders?view=open' needs its own key.
    const reply = replies[`${request.method} ${request.path}`];
    if (!reply) return { ok: true, status: 404, body: { error: 'not_found' } };
    return typeof reply === 'function' ? reply(request) : reply;
  };
  // The function carries the same array it pushes to, so requests stays current after every call.
  return Object.assign(transport, { requests });
}

export const answer = (status: number, body: Record<string, unknown>): DeskAnswer => ({ ok: true, status, body });
export const OFFLINE: DeskAnswer = { ok: false };

export function memoryTokens(initial: string | null = null): TokenStore & { value: string | null } {
  const store = {
    value: initial,
    // Reads through store, not this, so the methods also work when detached.
    get: () => store.value,
    set: (token: string) => { store.value = token; },
    remove: () => { store.value = null; },
  };
  return store;
}

export const STAFF = { id: 1, login: 'apteka1', name: 'Аптека на Ленина', role: 'pharmacy', address_id: 3, address_name: 'ул. Ленина, 5' };

/**
 * Extra is spread last, so it can override any default, id and status included.
 */
export function deskOrder(id: number, status: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id, created: '01.02.2026 10:15', buyer_name: 'Иван', buyer_phone: '+7 914 000-00-01', address_id: 3,
    address_name: 'ул. Ленина, 5', status, status_name: status, total_price: '1234.50',
    lines: [{ name: 'Аспирин', variant_name: '10 таб.', amount: 2, price: '617.25' }],
    pickup_code: null, ready_until: null, cancel_reason: null, linked_order_id: null, history: [], ...extra,
  };
}
