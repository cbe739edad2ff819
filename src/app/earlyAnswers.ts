import type { FetchLike } from '../api/client';

/** What early.js leaves on the window: the answers of index.html's early requests, by absolute address. */
type EarlyAnswers = Record<string, Promise<Response> | undefined>;

declare global {
  interface Window { earlyAnswers?: EarlyAnswers }
}

/**
 * The API transport: a plain read of an address index.html asked for early takes that answer, once;
 * anything else, a second read, or an early request that failed goes to the network.
 */
export const earlyOrNetwork: FetchLike = (input, init) => {
  const answers = init.method === 'GET' && !init.headers.Authorization ? window.earlyAnswers : undefined;
  const address = new URL(input, window.location.href).href;
  const early = answers?.[address];
  if (!answers || !early) return globalThis.fetch(input, init);
  delete answers[address];
  return early.then((response) => (response.ok ? response : globalThis.fetch(input, init)), () => globalThis.fetch(input, init));
};
