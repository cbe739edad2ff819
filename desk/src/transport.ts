/** The desk's calls as plain HTTP: every answer is a value, a transport failure included. */

export type DeskAnswer =
  | { ok: true; status: number; body: Record<string, unknown> }
  | { ok: false };

export interface DeskRequest {
  method: 'GET' | 'POST';
  /** Under the desk API, without the leading "/desk/api/" ("orders?view=open"). */
  path: string;
  body?: Record<string, unknown>;
  token?: string | null;
}

export type DeskTransport = (request: DeskRequest) => Promise<DeskAnswer>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Calls the desk API of the server that served the page. */
export function fetchTransport(base = '/desk/api/', fetcher: typeof fetch = fetch): DeskTransport {
  return async ({ method, path, body, token }) => {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const payload = method === 'POST' ? JSON.stringify(body ?? {}) : undefined;
    if (payload) headers['Content-Type'] = 'application/json';
    if (token) headers.Authorization = `Bearer ${token}`;
    try {
      const response = await fetcher(`${base}${path}`, {
        method,
        headers,
        body: payload,
        credentials: 'omit',
      });
      const parsed: unknown = await response.json().catch(() => ({}));
      return { ok: true, status: response.status, body: isRecord(parsed) ? parsed : {} };
    } catch {
      return { ok: false };
    }
  };
}
