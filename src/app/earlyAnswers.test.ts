/*
 * Runs the real public/early.js over preload links and a stubbed `fetch`, then checks what it
 * leaves behind: a picture preload, a picture in the boot frame, and the answers on
 * `window.earlyAnswers`. The later groups check how `earlyOrNetwork` takes those answers, each at
 * most once, and when it asks the network instead. Some of them put answers on the window by hand,
 * to fix their shape or failure.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyOrNetwork } from './earlyAnswers';

const PROMOTIONS = '/external_api/api.php?view=blog&method=get_view_blog';
const CITIES = '/external_api/api.php?module=citys&method=get_citys';
/**
 * Read as text, so that every call of `runEarlyScript` can run the script afresh.
 */
const EARLY_SCRIPT = readFileSync(resolve(import.meta.dirname, '../../public/early.js'), 'utf8');

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
/**
 * Early answers are kept by absolute address; `earlyOrNetwork` resolves its input against the same
 * location, so both arrive at the same key.
 */
const absolute = (path: string) => new URL(path, window.location.href).href;

/** index.html's early requests, early.js run over them, the server answering `answers` by address. */
async function runEarlyScript(answers: Record<string, Response>) {
  document.head.innerHTML = `<link rel="preload" as="fetch" crossorigin href="${PROMOTIONS}" data-first-picture>`
    + `<link rel="preload" as="fetch" crossorigin href="${CITIES}">`;
  // A response body can be read only once, so a clone is served and the prepared answer stays
  // unread. An address without an answer gets a 404.
  const server = vi.fn((input: string) => Promise.resolve(answers[input]?.clone() ?? json({}, 404)));
  vi.stubGlobal('fetch', server);
  // The stub and the links must be in place by now, because the script works on them as it runs.
  // As a function body, its top-level declarations stay local and do not clash between runs.
  new Function(EARLY_SCRIPT)();
  // A zero timer lets the promise steps already queued finish before the test looks at the result.
  await new Promise((r) => setTimeout(r, 0));
  return server;
}

const pictures = () => [...document.head.querySelectorAll('link[rel="preload"][as="image"]')]
  .map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')]);

afterEach(() => {
  vi.unstubAllGlobals();
  // An answer left here could be taken by a later test that expects the network.
  delete window.earlyAnswers;
  document.head.innerHTML = '';
});

describe('the first promotion picture asked for by early.js', () => {
  // Posts may come as a list or as an object keyed by id, and categories as names or objects. In
  // the last case the first post has no category and the second no picture, so the third is
  // chosen.
  it.each([
    ['the first post', { posts: [{ image: '/p/1.webp', categories: [{ name: 'Акции' }] }, { image: '/p/2.webp', categories: ['x'] }] }, '/p/1.webp'],
    ['posts keyed by id', { posts: { 7: { image: '/p/7.webp', categories: ['Акции'] } } }, '/p/7.webp'],
    ['skipping posts the strip does not show', { posts: [{ image: '/p/1.webp', categories: [] }, { image: '', categories: ['x'] }, { image: '/p/3.webp', categories: ['x'] }] }, '/p/3.webp'],
  ])('%s', async (_, response, picture) => {
    await runEarlyScript({ [absolute(PROMOTIONS)]: json({ response }) });
    expect(pictures()).toEqual([[picture, 'high']]);
  });

  it.each([
    ['no post to show', json({ response: { posts: [] } })],
    ['an error answer', json({ response: { posts: [{ image: '/p/1.webp', categories: ['x'] }] } }, 500)],
    ['no JSON', new Response('<html>')],
  ])('asks for none with %s, and the app still reads the answer', async (_, answer) => {
    await runEarlyScript({ [absolute(PROMOTIONS)]: answer });
    expect(pictures()).toEqual([]);
    // The kept promise must survive whatever the picture search makes of the answer, since the app
    // takes its data from it.
    expect(window.earlyAnswers?.[absolute(PROMOTIONS)]).toBeInstanceOf(Promise);
  });
});

describe('the first promotion picture drawn into the frame', () => {
  const framed = () => [...document.querySelectorAll('.boot-frame img.boot-promo')].map((img) => img.getAttribute('src'));

  // Unlike the preload, the frame does not move on to a later post: when the strip's first post
  // has an empty picture, '/p/2.webp' is not drawn in its place.
  it.each([
    ['the strip\'s first post', true, [{ image: '/p/1.webp', categories: [] }, { image: '/p/2.webp', categories: ['x'] }], ['/p/2.webp']],
    ['nothing when the strip\'s first post has no picture', true, [{ image: '', categories: ['x'] }, { image: '/p/2.webp', categories: ['x'] }], []],
    ['nothing once the app has replaced the frame', false, [{ image: '/p/1.webp', categories: ['x'] }], []],
  ])('%s', async (_, frame, posts, expected) => {
    document.body.innerHTML = frame ? '<div id="app"><div class="boot-frame"></div></div>' : '<div id="app"><div class="framework7-root"></div></div>';
    await runEarlyScript({ [absolute(PROMOTIONS)]: json({ response: { posts } }) });
    expect(framed()).toEqual(expected);
    // `afterEach` empties only the head, so the body is cleared here.
    document.body.innerHTML = '';
  });
});

describe('the app taking the early answers', () => {
  it('reads each early answer once, the body intact, and goes to the network for the next read', async () => {
    const body = { response: { posts: [{ image: '/p/1.webp', categories: ['x'] }] } };
    const server = await runEarlyScript({ [absolute(PROMOTIONS)]: json(body), [absolute(CITIES)]: json({ response: [1] }) });
    const first = await earlyOrNetwork(PROMOTIONS, { method: 'GET', headers: { Accept: 'application/json' } });
    expect(JSON.parse(await first.text())).toEqual(body);
    // Still 2, the requests made by early.js itself: the first read was answered from the kept
    // promise. Taking it deleted the entry, so the second read raises the count to 3.
    expect(server).toHaveBeenCalledTimes(2);
    await earlyOrNetwork(PROMOTIONS, { method: 'GET', headers: {} });
    expect(server).toHaveBeenCalledTimes(3);
  });

  // A POST is looked up under a key with its method and body, and a request with an Authorization
  // header gets no key, so neither finds the entry stored by address alone.
  it.each([
    ['a POST', { method: 'POST', body: 'a=1', headers: {} }],
    ['a signed-in read', { method: 'GET', headers: { Authorization: 'Basic eA==' } }],
  ])('leaves the early answer alone for %s', async (_, init) => {
    const server = await runEarlyScript({ [absolute(CITIES)]: json({ response: [1] }) });
    await earlyOrNetwork(CITIES, init);
    // The transport passes its arguments on unchanged, so the address here is the relative one.
    expect(server).toHaveBeenLastCalledWith(CITIES, init);
    expect(window.earlyAnswers?.[absolute(CITIES)]).toBeInstanceOf(Promise);
  });

  // The two cases take different paths: a rejection reaches the second handler of `then`, an error
  // status the `ok` check. They are functions so that the rejected promise is created inside the
  // test, not while the table is built.
  it.each([
    ['failed', () => Promise.reject(new TypeError('offline'))],
    ['was answered with an error', () => Promise.resolve(json({}, 503))],
  ])('asks the network again when the early request %s', async (_, early) => {
    window.earlyAnswers = { [absolute(CITIES)]: early() };
    const network = vi.fn(() => Promise.resolve(json({ response: [2] })));
    vi.stubGlobal('fetch', network);
    const answer = await earlyOrNetwork(CITIES, { method: 'GET', headers: {} });
    expect(JSON.parse(await answer.text())).toEqual({ response: [2] });
    expect(network).toHaveBeenCalledOnce();
  });

  // Both shapes must work: a plain object whose `text` is a string is wrapped to offer `text()`,
  // while a `Response` is passed on as it is.
  it.each([
    ['read ahead by early.js', () => Promise.resolve({ ok: true, text: '{"response":[3]}' })],
    ['a response, as an early.js cached from before a release leaves it', () => Promise.resolve(json({ response: [3] }))],
  ])('hands the app an early answer %s', async (_, early) => {
    window.earlyAnswers = { [absolute(CITIES)]: early() };
    const network = vi.fn(() => Promise.resolve(json({})));
    vi.stubGlobal('fetch', network);
    const answer = await earlyOrNetwork(CITIES, { method: 'GET', headers: {} });
    expect(JSON.parse(await answer.text())).toEqual({ response: [3] });
    expect(network).not.toHaveBeenCalled();
  });

  it('gives an answer early.js read ahead within the task that asks for it', async () => {
    const body = { response: { posts: [] } };
    // As in the browser, a response's body is read only in a later task.
    const laterBody = (): Response => Object.assign(json(body), {
      text: () => new Promise<string>((done) => setTimeout(() => done(JSON.stringify(body)), 0)),
      clone: laterBody,
    });
    await runEarlyScript({ [absolute(PROMOTIONS)]: laterBody() });
    // Gives the delayed body its own timer turn, so early.js has finished reading before the app
    // asks.
    await new Promise((r) => setTimeout(r, 0));
    let text: string | null = null;
    void earlyOrNetwork(PROMOTIONS, { method: 'GET', headers: {} }).then((answer) => answer.text()).then((read) => { text = read; });
    // Microtasks only: a read that waited for a task would still be pending here.
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
    expect(text).toBe(JSON.stringify(body));
  });

  // With no `earlyAnswers` on the window no key is worked out, and the request goes straight to
  // `fetch`.
  it('goes to the network when index.html asked for nothing early', async () => {
    const network = vi.fn(() => Promise.resolve(json({})));
    vi.stubGlobal('fetch', network);
    await earlyOrNetwork(CITIES, { method: 'GET', headers: {} });
    expect(network).toHaveBeenCalledOnce();
  });
});
