/*
 * Builds an in-memory ApiTransport that logs requests and answers them from a callback. The
 * request methods, preparedGet aside, pass a RecordedCall to one shared function, which logs it
 * before asking reply, so the returned calls array grows in the order of sending.
 */
import type { Answer, ApiTransport, Params, TextAnswer } from '../../api/types';

export interface RecordedCall {
  kind: 'apiGet' | 'apiPost' | 'viewGet' | 'viewPost' | 'scriptGet' | 'scriptPost';
  name: string;
  method: string;
  params: Params;
}

/**
 * A recording stand-in for the API client. `reply` picks the answer of each call by
 * "name/method" (or the script path); anything unlisted answers null.
 */
export function fakeApi(reply: (call: RecordedCall) => unknown = () => null) {
  const calls: RecordedCall[] = [];
  const answer = (call: RecordedCall): Answer => {
    calls.push(call);
    const value = reply(call);
    // An Error from reply plays a lost connection; other values, false and null included, count as
    // ok answers.
    return value instanceof Error ? { ok: false, reason: 'network' } : { ok: true, value };
  };
  const text = (call: RecordedCall): TextAnswer => {
    const a = answer(call);
    return a.ok ? { ok: true, text: JSON.stringify(a.value) } : a;
  };
  const api: ApiTransport = {
    apiGet: async (name, method, params = {}) => answer({ kind: 'apiGet', name, method, params }),
    apiPost: async (name, method, params = {}) => answer({ kind: 'apiPost', name, method, params }),
    viewGet: async (name, method, params = {}) => answer({ kind: 'viewGet', name, method, params }),
    viewPost: async (name, method, params = {}) => answer({ kind: 'viewPost', name, method, params }),
    // Recorded with kind apiPost, so the log does not tell the two apart.
    apiPostBody: async (name, method, params = {}) => answer({ kind: 'apiPost', name, method, params }),
    // Neither logged nor passed to reply.
    preparedGet: async () => ({ ok: true, text: 'null' }),
    scriptGet: async (path, params = {}) => answer({ kind: 'scriptGet', name: path, method: '', params }),
    scriptPost: async (path, params = {}) => text({ kind: 'scriptPost', name: path, method: '', params }),
    setCredentials: () => undefined,
  };
  // A bare name matches all its methods; script calls have an empty method, so their path alone
  // finds them.
  return { api, calls, named: (key: string) => calls.filter((c) => `${c.name}/${c.method}` === key || c.name === key) };
}
