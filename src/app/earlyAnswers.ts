import type { FetchLike } from '../api/client';

/** An early answer as early.js keeps it: read to its end as it arrived. */
interface EarlyReply { ok: boolean; text: string }

/**
 * What early.js leaves on the window: the answers of its early requests, by absolute address. An early.js
 * from before answers were read ahead (still in the browser's cache after a release) leaves responses.
 */
type EarlyAnswers = Record<string, Promise<EarlyReply | Response> | undefined>;

declare global {
  interface Window {
    earlyAnswers?: EarlyAnswers;
    /** Settles once the frame's first picture has been presented or has failed, or at once without one. */
    earlyFrame?: Promise<void>;
  }
}

/** Where an early answer is kept: a read by its address, the one early POST by address and body. */
function earlyKey(address: string, init: Parameters<FetchLike>[1]): string | null {
  if (init.headers.Authorization) return null;
  if (init.method === 'GET') return address;
  return init.method === 'POST' && init.body !== undefined ? `POST ${address}\n${init.body}` : null;
}

/**
 * The API transport: a request index.html's early script made already, with the same address (and
 * body), takes that answer, once; anything else, a second request, or an early one that failed goes
 * to the network.
 */
export const earlyOrNetwork: FetchLike = (input, init) => {
  const answers = window.earlyAnswers;
  const key = answers ? earlyKey(new URL(input, window.location.href).href, init) : null;
  const early = key === null ? undefined : answers?.[key];
  if (!answers || key === null || !early) return globalThis.fetch(input, init);
  delete answers[key];
  return early.then((reply) => {
    if (!reply.ok) return globalThis.fetch(input, init);
    if (reply instanceof Response) return reply;
    // Its text is already here: the app reads it within the task that asked, not one or more tasks later.
    const { text } = reply;
    return { ok: true, text: () => Promise.resolve(text) };
  }, () => globalThis.fetch(input, init));
};
