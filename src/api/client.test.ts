/*
 * Tests the API client and its parameter encoding without a network. `fakeFetch` records each
 * request and answers it from a callback, so a test can compare the URL, body and headers sent as
 * well as the value handed back. The groups cover the encoding, the ways of addressing a call,
 * failures returned as values, tracking of open requests, and the login header.
 */
import qs from 'qs';
import { describe, expect, it } from 'vitest';
import { ApiClient, type FetchLike, type RequestSpec } from './client';
import { encodeParams } from './encode';
import { decodeText } from './types';

type Sent = RequestSpec & { url: string };

/**
 * The request is recorded before `reply` runs, so it is kept even when the reply rejects.
 */
function fakeFetch(reply: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetch: FetchLike = async (url, init) => {
    const request: Sent = { url, ...init };
    sent.push(request);
    return reply(request);
  };
  return { sent, fetch };
}

const json = (value: unknown) => new Response(JSON.stringify(value), { status: 200 });
const ROOT = 'https://shop.test/';
const client = (fetch: FetchLike) => new ApiClient({ siteRoot: ROOT, scriptsDir: `${ROOT}local/`, fetch });
/**
 * Decodes the query as a whole to keep the expected strings readable. `slice(1)` drops the
 * question mark, and a URL without a query gives an empty string.
 */
const query = (url: string) => decodeURIComponent(new URL(url).search.slice(1));

describe('wire form of parameters', () => {
  // Absent, null and empty members vanish from the text, while 0 is kept and booleans become 1 and
  // 0. The comparison is made on decoded text, so the `&` in 'a&b=c' looks like a separator here;
  // the parser test below shows that it is escaped on the wire.
  it.each([
    ['nested record', { params: { resize: { related: { w: 100 } } } }, 'params[resize][related][w]=100'],
    ['list of three, in order', { address_id: [5, 3, 9] }, 'address_id[]=5&address_id[]=3&address_id[]=9'],
    ['id-keyed cart map', { items: { '12': 1, vid_7: 2 } }, 'items[12]=1&items[vid_7]=2'],
    ['absent and null members', { a: undefined, b: null, c: 'x' }, 'c=x'],
    ['empty list and empty record', { exclude: [], filter: {}, keep: 0 }, 'keep=0'],
    ['true and false', { card: true, without_md5: false }, 'card=1&without_md5=0'],
    ['field paths are text', { exclude: ['[]->subcategories->[]->subcategories'] }, 'exclude[]=[]->subcategories->[]->subcategories'],
    ['cyrillic and reserved characters', { names: ['Производитель'], q: 'a&b=c' }, 'names[]=Производитель&q=a&b=c'],
  ])('%s', (_title, params, expected) => {
    expect(decodeURIComponent(encodeParams(params))).toBe(expected);
  });

  // Form encoding carries no types, so numbers and booleans come back as text: 7 as '7' and true
  // as '1'. Structure, key names and the reserved `&` must survive unchanged.
  it('is read back by the server parser as the same structure', () => {
    const params = {
      filter: { user_id: 7, card: true, names: ['Производитель', 'Страна'] },
      items: { '12': 1, '123': 2 },
      q: 'аспирин & co',
    };
    expect(qs.parse(encodeParams(params), { depth: 8 })).toEqual({
      filter: { user_id: '7', card: '1', names: ['Производитель', 'Страна'] },
      items: { '12': '1', '123': '2' },
      q: 'аспирин & co',
    });
  });
});

describe('addressing forms', () => {
  // The last two columns are the decoded query and body. A GET carries everything in the query and
  // has no body; a POST keeps the address in the query, except with body addressing, where the
  // query is empty and `module` and `method` lead the body.
  it.each([
    ['GET of a module', (c: ApiClient) => c.apiGet('citys', 'get_citys', { resize: { w: '330' } }), 'GET', 'module=citys&method=get_citys&resize[w]=330', undefined],
    ['POST with query', (c: ApiClient) => c.apiPost('users', 'get_user', { phone: '1' }), 'POST', 'module=users&method=get_user', 'phone=1'],
    ['POST of a view', (c: ApiClient) => c.viewPost('cart', 'get_view_cart', { params: { city_id: 4 } }), 'POST', 'view=cart&method=get_view_cart', 'params[city_id]=4'],
    ['GET of a view', (c: ApiClient) => c.viewGet('blog', 'get_view_blog', { params: { page: 1 } }), 'GET', 'view=blog&method=get_view_blog&params[page]=1', undefined],
    ['body addressing', (c: ApiClient) => c.apiPostBody('users', 'register_user', { phone: '+7', password: '42' }), 'POST', '', 'module=users&method=register_user&phone=+7&password=42'],
  ])('%s', async (_title, call, method, expectedQuery, expectedBody) => {
    const { sent, fetch } = fakeFetch(() => json({ response: true }));
    expect(await call(client(fetch))).toEqual({ ok: true, value: true });
    expect(sent[0].method).toBe(method);
    expect(sent[0].url.startsWith(`${ROOT}external_api/api.php`)).toBe(true);
    expect(query(sent[0].url)).toBe(expectedQuery);
    // A missing body is kept apart, because `decodeURIComponent(undefined)` would return the text
    // 'undefined'.
    expect(sent[0].body === undefined ? undefined : decodeURIComponent(sent[0].body)).toBe(expectedBody);
  });

  // The brackets must stay as they are, so the URL may not be parsed and rebuilt on the way.
  // `preparedGet` does not unwrap the envelope either, which is why `response` is still there
  // after decoding.
  it('passes a prepared URL through untouched and hands back the text', async () => {
    const url = `${ROOT}external_api/api.php?view=catalog&method=get_view_catalog&params[category_url]=vitaminy`;
    const { sent, fetch } = fakeFetch(() => new Response('{"response":{"products":[]}}'));
    const answer = await client(fetch).preparedGet(url);
    expect(sent[0].url).toBe(url);
    expect(decodeText(answer)).toEqual({ ok: true, value: { response: { products: [] } } });
  });

  // Scripts answer without an envelope: `scriptGet` returns the parsed JSON whole, and
  // `scriptPost` leaves the text for its caller to decode. Neither adds a `module` or `method`.
  it('reaches site scripts under the scripts directory with the body undecoded for POST', async () => {
    const { sent, fetch } = fakeFetch(() => new Response('{"status":"Success"}'));
    const c = client(fetch);
    expect(await c.scriptGet('qwerty/getBonuses.php', { card: '123' })).toEqual({ ok: true, value: { status: 'Success' } });
    expect(await c.scriptPost('qwerty/cards/ajaxAddElCard.php', { userId: 7 })).toEqual({ ok: true, text: '{"status":"Success"}' });
    expect(sent.map((s) => s.url)).toEqual([`${ROOT}local/qwerty/getBonuses.php?card=123`, `${ROOT}local/qwerty/cards/ajaxAddElCard.php`]);
    expect(sent[1].body).toBe('userId=7');
  });
});

describe('failures come back as values', () => {
  // Each row fails at a different step of the client: the fetch itself, parsing, the check for a
  // `response` key, and the status. The 502 row has valid JSON as its body, which shows that the
  // status is judged first.
  it.each([
    ['no answer', (): Promise<Response> => Promise.reject(new TypeError('Failed to fetch')), 'network'],
    ['not JSON', async () => new Response('<html>502</html>'), 'json'],
    ['no envelope', async () => json({ result: 1 }), 'envelope'],
    ['server error status', async () => new Response('{}', { status: 502 }), 'http'],
  ])('%s', async (_title, reply, reason) => {
    const { fetch } = fakeFetch(reply);
    await expect(client(fetch).apiGet('money', 'get_currency', { id: 'RUR' })).resolves.toEqual({ ok: false, reason });
  });

  // The listeners run inside the client's `catch`, before its promise settles, hence 'no answer'
  // ahead of the first 'caller'. The second request gets an HTML page: unusable, but still an
  // answer, so only its caller is told.
  it('tells its no-answer listeners, before the caller, only of requests that got no answer at all', async () => {
    const seen: string[] = [];
    let fail = true;
    const { fetch } = fakeFetch(() => (fail ? Promise.reject(new TypeError('Failed to fetch')) : new Response('<html>502</html>')));
    const c = client(fetch);
    c.onNoAnswer(() => seen.push('no answer'));
    await c.apiGet('money', 'get_currency').then(() => seen.push('caller'));
    fail = false;
    await c.apiGet('money', 'get_currency').then(() => seen.push('caller'));
    expect(seen).toEqual(['no answer', 'caller', 'caller']);
  });

  it('is idle once every request has come back, whether answered or failed', async () => {
    const replies: (() => void)[] = [];
    // The client calls fetch synchronously, so each entry of `replies` exists as soon as its
    // request has been made. The first entry resolves its request and the second rejects it,
    // covering both ways a request can end.
    const { fetch } = fakeFetch(() => new Promise<Response>((resolve, reject) => {
      replies.push(replies.length === 0 ? () => resolve(json({ response: 1 })) : () => reject(new TypeError('offline')));
    }));
    const c = client(fetch);
    // With no request open this must resolve at once, or the test would hang here.
    await c.whenIdle();
    const first = c.apiGet('a', 'b');
    const second = c.apiGet('a', 'c');
    let idle = false;
    void c.whenIdle().then(() => { idle = true; });
    replies[0]();
    await first;
    // One request is back but the other still counts, so the waiter must not have been called.
    expect(idle).toBe(false);
    replies[1]();
    await second;
    await Promise.resolve();
    expect(idle).toBe(true);
  });

  // `ok` says only that a well-formed answer arrived. A refusal by the shop is part of the value,
  // and callers such as `passwordRemind` have to look at `error` themselves.
  it('keeps a refusal in the envelope as a normal answer', async () => {
    const { fetch } = fakeFetch(() => json({ response: { error: 'Unknown login' } }));
    expect(await client(fetch).apiPost('users', 'get_user')).toEqual({ ok: true, value: { error: 'Unknown login' } });
  });
});

describe('credentials', () => {
  // The header goes to API calls and site scripts alike. After clearing it must be missing
  // altogether, not sent with an empty value.
  it('sends Basic phone:token while set and nothing after it is cleared', async () => {
    const { sent, fetch } = fakeFetch(() => json({ response: [] }));
    const c = client(fetch);
    c.setCredentials({ phone: '+7 900 111-22-33', token: 'tok' });
    await c.apiGet('users', 'get_list', { user_id: 7 });
    await c.scriptGet('qwerty/getBonuses.php', { card: '1' });
    c.setCredentials(null);
    await c.apiGet('users', 'get_list', { user_id: 7 });
    const expected = `Basic ${Buffer.from('+7 900 111-22-33:tok').toString('base64')}`;
    expect(sent.map((s) => s.headers.Authorization)).toEqual([expected, expected, undefined]);
  });
});
