import { encodeParams, pairsToText, toPairs } from './encode';
import type { Answer, ApiTransport, Credentials, Params, TextAnswer } from './types';

/** What the client hands to the HTTP transport: always a method and headers, a body for POST. */
export interface RequestSpec {
  method: string;
  body?: string;
  headers: Record<string, string>;
}

/** What the client reads of an answer: a response, or an answer read to its end before it was asked for. */
export type Reply = Pick<Response, 'ok' | 'text'>;

export type FetchLike = (input: string, init: RequestSpec) => Promise<Reply>;

export interface ApiClientOptions {
  /** Absolute address ending in "/"; the API endpoint is this followed by "external_api/api.php". */
  siteRoot: string;
  /** Directory of the site scripts, ending in "/". */
  scriptsDir: string;
  /** The HTTP transport; the browser's fetch unless a test hands in its own. */
  fetch?: FetchLike;
}

const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

function basic(credentials: Credentials): string {
  const bytes = new TextEncoder().encode(`${credentials.phone}:${credentials.token}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

function joinQuery(base: string, query: string): string {
  if (!query) return base;
  return base + (base.includes('?') ? '&' : '?') + query;
}

function unwrapEnvelope(answer: Answer): Answer {
  if (!answer.ok) return answer;
  const body = answer.value;
  if (typeof body !== 'object' || body === null || Array.isArray(body) || !('response' in body)) {
    return { ok: false, reason: 'envelope' };
  }
  return { ok: true, value: body.response };
}

/** The one client of the shop API and the site scripts. Failures come back as values, never thrown. */
export class ApiClient implements ApiTransport {
  readonly endpoint: string;
  private readonly scriptsDir: string;
  private readonly fetchImpl: FetchLike;
  private credentials: Credentials | null = null;
  private readonly noAnswerListeners: (() => void)[] = [];
  private inFlight = 0;
  private idleWaiters: (() => void)[] = [];

  constructor(options: ApiClientOptions) {
    this.endpoint = `${options.siteRoot}external_api/api.php`;
    this.scriptsDir = options.scriptsDir;
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }

  /** Calls back whenever a request gets no answer at all, before its caller sees the failure. */
  onNoAnswer(listener: () => void): void {
    this.noAnswerListeners.push(listener);
  }

  /** Resolves once no request is on its way (at once when none is). */
  whenIdle(): Promise<void> {
    if (this.inFlight === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  setCredentials(credentials: Credentials | null): void {
    this.credentials = credentials ? { ...credentials } : null;
  }

  apiGet(module: string, method: string, params: Params = {}): Promise<Answer> {
    return this.addressedGet({ module, method }, params);
  }

  viewGet(view: string, method: string, params: Params = {}): Promise<Answer> {
    return this.addressedGet({ view, method }, params);
  }

  apiPost(module: string, method: string, params: Params = {}): Promise<Answer> {
    return this.addressedPost({ module, method }, params);
  }

  viewPost(view: string, method: string, params: Params = {}): Promise<Answer> {
    return this.addressedPost({ view, method }, params);
  }

  async apiPostBody(module: string, method: string, params: Params = {}): Promise<Answer> {
    const body = pairsToText([['module', module], ['method', method], ...toPairs(params)]);
    return unwrapEnvelope(await this.json(this.endpoint, { method: 'POST', body }));
  }

  preparedGet(url: string): Promise<TextAnswer> {
    return this.text(url, { method: 'GET' });
  }

  scriptGet(path: string, params: Params = {}): Promise<Answer> {
    return this.json(joinQuery(this.scriptsDir + path, encodeParams(params)), { method: 'GET' });
  }

  scriptPost(path: string, params: Params = {}): Promise<TextAnswer> {
    return this.text(this.scriptsDir + path, { method: 'POST', body: encodeParams(params) });
  }

  private async addressedGet(address: Params, params: Params): Promise<Answer> {
    const query = encodeParams({ ...address, ...withoutAddressKeys(params) });
    return unwrapEnvelope(await this.json(joinQuery(this.endpoint, query), { method: 'GET' }));
  }

  private async addressedPost(address: Params, params: Params): Promise<Answer> {
    const url = joinQuery(this.endpoint, encodeParams(address));
    return unwrapEnvelope(await this.json(url, { method: 'POST', body: encodeParams(params) }));
  }

  private async json(url: string, init: { method: string; body?: string }): Promise<Answer> {
    const answer = await this.text(url, init);
    if (!answer.ok) return answer;
    try {
      return { ok: true, value: JSON.parse(answer.text) as unknown };
    } catch {
      return { ok: false, reason: 'json' };
    }
  }

  private async text(url: string, init: { method: string; body?: string }): Promise<TextAnswer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (init.body !== undefined) headers['Content-Type'] = FORM_TYPE;
    if (this.credentials) headers.Authorization = basic(this.credentials);
    this.inFlight += 1;
    try {
      const response = await this.fetchImpl(url, { method: init.method, body: init.body, headers });
      if (!response.ok) return { ok: false, reason: 'http' };
      return { ok: true, text: await response.text() };
    } catch {
      for (const listener of this.noAnswerListeners) listener();
      return { ok: false, reason: 'network' };
    } finally {
      this.settled();
    }
  }

  private settled(): void {
    this.inFlight -= 1;
    if (this.inFlight > 0) return;
    const waiters = this.idleWaiters;
    this.idleWaiters = [];
    for (const resolve of waiters) resolve();
  }
}

// `module`, `view` and `method` are the address; a parameter of the same name must not shadow it.
function withoutAddressKeys(params: Params): Params {
  const rest: Params = {};
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'module' && key !== 'view' && key !== 'method') rest[key] = value;
  }
  return rest;
}
