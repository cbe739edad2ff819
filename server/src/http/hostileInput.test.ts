/*
 * Sends malformed and oversized input to the registered API methods and site scripts and checks
 * that each reply keeps its agreed shape. Handlers are wrapped in place in the registry, so an
 * unexpected error lands in `unexpected` even when the reply looks like an ordinary refusal. Each
 * sweep sets `current` before a request and compares only the errors added since its own start.
 * Later groups cover bodies that cannot be parsed and credentials that match nobody.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Refusal } from '../api/errors';
import { registeredMethods, registeredScripts, type Handler } from '../api/registry';
import { throttlePause } from '../lib/bounded';
import { addUser, type FixtureUser } from '../scripts/testFixture';
import { seededApp } from '../testing/seeded';

// Sweeps every registered method and site script with hostile values in every parameter the
// handlers read. A handler may refuse or answer, but must never fail with an unexpected error.

let db: ShopDb;
let app: FastifyInstance;
let shopper: FixtureUser;
const unexpected: string[] = [];
/**
 * Describes the request in flight. The wrapper reads it when a handler throws, so requests must go
 * out one at a time or an error would be blamed on the wrong input.
 */
let current = '';

// Each handler is wrapped so that an error other than a refusal is caught in the act, even
// when the dispatcher hides it behind the refusal shape.
function watched(label: string, handler: Handler): Handler {
  // The error is thrown on after being noted, so the dispatcher still answers as it would without
  // the wrapper.
  return async (ctx) => {
    try {
      return await handler(ctx);
    } catch (err) {
      if (!(err instanceof Refusal)) unexpected.push(`${label} ${current}: ${err instanceof Error ? err.stack : String(err)}`);
      throw err;
    }
  };
}

/**
 * Collected while the module loads, because `describe.each` needs its rows before `beforeAll`
 * runs. The `probe` entries are left out of both sweeps.
 */
const methods = registeredMethods().filter((m) => m.name !== 'probe');
const scripts = registeredScripts().filter((s) => !s.path.startsWith('probe/'));

beforeAll(async () => {
  // The sweep tries far more logins than the limits allow; their refusals need not be held back.
  throttlePause.ms = 0;
  ({ db, app } = await seededApp());
  shopper = await addUser(db, 'Вера', '79007778899');
  // Replaces the handler on the registry entry itself, so the wrapper takes effect only if the
  // dispatcher reads `entry.handler` at call time. With a copy taken earlier, `unexpected` would
  // stay empty and prove nothing.
  for (const m of methods) m.entry.handler = watched(`${m.kind}=${m.name}&method=${m.method}`, m.entry.handler);
  for (const s of scripts) s.entry.handler = watched(s.path, s.entry.handler);
});
afterAll(() => app.close());

// Parameter names the handlers read, at the top level and inside the records they take.
const NAMES = [
  'id', 'user_id', 'userId', 'user', 'url', 'product_id', 'product_url', 'variant', 'variant_id', 'variants',
  'address_id', 'addresses', 'city', 'city_id', 'category_id', 'brand', 'brand_id', 'blog_id', 'blog_category',
  'keyword', 'limit', 'page', 'paged', 'pageSize', 'sort', 'sort_in_stock', 'in_stock', 'price_min', 'price_max',
  'exclude', 'include', 'resize', 'head_only', 'ignored_feature_ids', 'features', 'filter', 'params', 'names',
  'items', 'coupon_code', 'order_id', 'delivery_id', 'payment_method_id', 'phone', 'login', 'password',
  'without_md5', 'update_pass', 'code', 'card', 'name', 'email', 'text', 'rating', 'comment', 'setting',
  'object_id', 'type', 'hit', 'new', 'featured', 'discounted', 'enabled', 'lists', 'list', 'device_token',
  'token', 'page_url', 'message', 'lastname', 'birthday', 'gender', 'amount',
];

// Query fragments of one hostile value for the parameter `k`.
const HOSTILE: Array<[string, (k: string) => string]> = [
  ['a quoted text', (k) => `${k}=${encodeURIComponent("1' OR '1'='1\"; DROP TABLE users; --")}`],
  ['a huge number', (k) => `${k}=99999999999999999999999`],
  ['a negative number', (k) => `${k}=-1`],
  ['a fraction in exponent form', (k) => `${k}=1e308`],
  ['a list', (k) => `${k}[]=1&${k}[]=2`],
  ['a record', (k) => `${k}[a]=1&${k}[b][]=2`],
  ['deep nesting', (k) => `${k}[a][b][c][d][e][f][g]=1`],
  ['a very long text', (k) => `${k}=${encodeURIComponent('я'.repeat(5000))}`],
  ['a control character', (k) => `${k}=%00%0D%0A`],
];

// Inside the records a method takes (`filter[...]`, `params[...]`) the shapes that differ most.
const NESTED = HOSTILE.filter(([title]) => ['a quoted text', 'a huge number', 'a list', 'a record'].includes(title));

// JSON bodies carry types the bracket form cannot: numbers, booleans, null, nested lists.
const JSON_VALUES: unknown[] = [123456789012345, -5, true, null, [[1, [2]]], { a: { b: { c: 1 } } }, ''];

/**
 * The envelope is an object whose single key is `response`: `{"response":false}` passes, while a
 * second key beside it fails. A body that is not JSON throws here and fails the test too.
 */
function isRefusalOrAnswer(body: string): boolean {
  const parsed: unknown = JSON.parse(body);
  return typeof parsed === 'object' && parsed !== null && 'response' in parsed && Object.keys(parsed).length === 1;
}

/**
 * Every request carries the shopper's credential, so handlers that need a login get past that
 * check and meet the hostile value. No payload means GET; a payload, even an empty one, means
 * POST.
 */
async function send(url: string, options: { payload?: string; json?: boolean } = {}) {
  const headers: Record<string, string> = { authorization: shopper.auth };
  if (options.payload !== undefined) headers['content-type'] = options.json ? 'application/json' : 'application/x-www-form-urlencoded';
  return app.inject({ method: options.payload === undefined ? 'GET' : 'POST', url, headers, payload: options.payload });
}

describe.each(methods.map((m) => [`${m.kind}=${m.name}&method=${m.method}`]))('%s under hostile input', (address) => {
  const API = `/external_api/api.php?${address}`;

  it('answers every hostile value in every parameter inside the envelope, without an unexpected error', async () => {
    const before = unexpected.length;
    for (const name of NAMES) {
      // Makes 17 requests per name: the 9 hostile shapes at the top level, then the 4 nested ones
      // under both `filter` and `params`. For `id`, the list shape becomes
      // `filter[id][]=1&filter[id][]=2`.
      const cases = [
        ...HOSTILE.map(([title, fragment]) => [title, fragment(name)]),
        ...NESTED.flatMap(([title, fragment]) => [[title, fragment(`filter[${name}]`)], [title, fragment(`params[${name}]`)]]),
      ];
      for (const [title, q] of cases) {
        // The label is cut because the long text alone encodes to 30000 characters, which would
        // drown a failure message.
        current = `${title}: ${q.slice(0, 60)}`;
        const reply = await send(`${API}&${q}`);
        expect(reply.statusCode, current).toBe(200);
        expect(isRefusalOrAnswer(reply.body), current).toBe(true);
        // A stack trace line in the body would mean that internal error details leak into an
        // answer.
        expect(reply.body).not.toMatch(/\bat .*\.ts:\d+/);
      }
    }
    // The requests of one method run one after another, which can outlast vitest's default limit,
    // hence the longer timeout. The slice leaves out errors noted by earlier tests, so one failing
    // method does not fail the rest.
    expect(unexpected.slice(before)).toEqual([]);
  }, 60_000);

  it('answers JSON bodies of the wrong types inside the envelope, without an unexpected error', async () => {
    const before = unexpected.length;
    for (const value of JSON_VALUES) {
      current = `JSON ${JSON.stringify(value)}`;
      // Unlike the query sweep, one body gives the same value to all names at once, so a method
      // takes one request per value. A handler that refuses at its first bad field never reads the
      // others.
      const body = Object.fromEntries(NAMES.map((n) => [n, value]));
      const reply = await send(API, { payload: JSON.stringify(body), json: true });
      expect(reply.statusCode, current).toBe(200);
      expect(isRefusalOrAnswer(reply.body), current).toBe(true);
    }
    expect(unexpected.slice(before)).toEqual([]);
  });
});

describe.each(scripts.map((s) => [s.path]))('site script %s under hostile input', (path) => {
  it('answers every hostile value with a JSON answer, without an unexpected error', async () => {
    const before = unexpected.length;
    for (const name of NAMES) {
      for (const [title, fragment] of HOSTILE) {
        current = `${title}: ${fragment(name).slice(0, 60)}`;
        // Site scripts get the fragment as a form body. Their answers have no common envelope, so
        // the check asks only for status 200 and valid JSON.
        const reply = await send(`/local/${path}`, { payload: fragment(name) });
        expect(reply.statusCode, current).toBe(200);
        expect(() => JSON.parse(reply.body), current).not.toThrow();
      }
    }
    expect(unexpected.slice(before)).toEqual([]);
  });
});

describe('bodies the parser cannot take', () => {
  // These bodies fail on depth, parameter count, top-level type or syntax rather than on a field's
  // value. The address names a real method, so the refusal cannot come from an unknown one.
  it.each([
    ['a form body nested past the parser depth', 'application/x-www-form-urlencoded', `a${'[a]'.repeat(12)}=1`],
    ['a form body with too many parameters', 'application/x-www-form-urlencoded', Array.from({ length: 6000 }, (_, i) => `k${i}=1`).join('&')],
    ['a JSON body that is a list', 'application/json', '[1,2,3]'],
    ['a JSON body that is a bare number', 'application/json', '42'],
    ['a broken JSON body', 'application/json', '{"module": "users", '],
  ])('%s is refused inside the envelope', async (_title, type, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/external_api/api.php?module=users&method=get_list', headers: { 'content-type': type }, payload });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: false });
  });
});

// Each script declares its own refusal in its registry entry, so the expected body is read from
// there rather than written here.
describe.each(scripts.map((s) => [s.path, s.entry.refusal]))('site script %s with a body it cannot read', (path, refusal) => {
  it.each([
    ['a form body nested past the parser depth', 'application/x-www-form-urlencoded', `a${'[a]'.repeat(12)}=1`],
    ['a broken JSON body', 'application/json', '{"card": '],
    ['a JSON body that is a list', 'application/json', '[1]'],
  ])('%s gets the script\'s own refusal', async (_title, type, payload) => {
    const reply = await app.inject({ method: 'POST', url: `/local/${path}?x=1`, headers: { 'content-type': type, authorization: shopper.auth }, payload });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual(refusal);
  });
});

describe('credentials the server cannot check', () => {
  const b64 = (s: string) => Buffer.from(s).toString('base64');
  // The rows go from a wrong scheme, through text that does not decode or split into parts, to a
  // well-formed pair with a real phone and a wrong token of 64 characters.
  it.each([
    ['another scheme', 'Bearer abc'],
    ['text that is not base64', 'Basic %%%***'],
    ['no separator', `Basic ${b64('79007778899')}`],
    ['separators only', `Basic ${b64(':::::')}`],
    ['the phone with a made-up token', `Basic ${b64(`79007778899:${'f'.repeat(64)}`)}`],
    ['a quoted phone', `Basic ${b64(`7900' OR '1'='1:${'f'.repeat(64)}`)}`],
    ['a header far too long', `Basic ${'A'.repeat(20_000)}`],
  ])('%s reads as nobody: the own lists are refused', async (_title, authorization) => {
    // `user_id` is the shopper's own id, so the credential is the only thing that can cause the
    // refusal.
    const reply = await app.inject({ url: `/external_api/api.php?module=users&method=get_list&user_id=${shopper.id}`, headers: { authorization } });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: false });
  });

  it('the same request with the right credential is answered', async () => {
    // The sweep above also ran the logout call with the shopper's credential, so a new login is used.
    const fresh = await addUser(db, 'Вера', '79007778800');
    // Counterpart to the refusals above: without it they would also pass if the method refused
    // everybody. A new user has no lists yet, so the answer is an empty record.
    const reply = await app.inject({ url: `/external_api/api.php?module=users&method=get_list&user_id=${fresh.id}`, headers: { authorization: fresh.auth } });
    expect(reply.json()).toEqual({ response: {} });
  });
});
