/** Parameters of one call: any nesting of records, lists and scalars. */
export type Params = Record<string, unknown>;

/** Why a request brought nothing usable back. */
export type FailureReason = 'network' | 'http' | 'json' | 'envelope';

/**
 * A decoded answer, or a transport failure as a value: callers test `ok`, nothing is thrown.
 * For API calls `value` is the envelope's `response`; for site scripts the whole decoded body.
 */
export type Answer = { ok: true; value: unknown } | { ok: false; reason: FailureReason };

/** A body handed back as text (prepared URL and script POST); the caller decodes it. */
export type TextAnswer = { ok: true; text: string } | { ok: false; reason: FailureReason };

/** The phone and credential token of the login record, sent as Basic authorization. */
export interface Credentials {
  phone: string;
  token: string;
}

/** The six requests of the shop API and the site scripts, as stores and pages use them. */
export interface ApiTransport {
  /** GET of a module call: `module` and `method` lead the query. */
  apiGet(module: string, method: string, params?: Params): Promise<Answer>;
  /** POST of a module call: `?module=..&method=..` in the address, parameters in the body. */
  apiPost(module: string, method: string, params?: Params): Promise<Answer>;
  /** GET of a view call (`view` instead of `module`). */
  viewGet(view: string, method: string, params?: Params): Promise<Answer>;
  /** POST of a view call. */
  viewPost(view: string, method: string, params?: Params): Promise<Answer>;
  /** POST to the bare endpoint with `module` and `method` as the first body fields. */
  apiPostBody(module: string, method: string, params?: Params): Promise<Answer>;
  /** GET of a complete address written out by the caller; the body comes back as text. */
  preparedGet(url: string): Promise<TextAnswer>;
  /** GET of a site script under the scripts directory; the decoded body. */
  scriptGet(path: string, params?: Params): Promise<Answer>;
  /** POST of a site script; the body as text. */
  scriptPost(path: string, params?: Params): Promise<TextAnswer>;
  /** Sets or clears the credential sent with every later request. */
  setCredentials(credentials: Credentials | null): void;
}

/** Decodes a text body handed back by `preparedGet` or `scriptPost`; a failure as a value. */
export function decodeText(answer: TextAnswer): Answer {
  if (!answer.ok) return answer;
  try {
    return { ok: true, value: JSON.parse(answer.text) as unknown };
  } catch {
    return { ok: false, reason: 'json' };
  }
}
