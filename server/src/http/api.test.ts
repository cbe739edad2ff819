/*
 * Tests the API endpoint and the site scripts from the outside, with injected requests to one
 * seeded app. The probe methods and the probe script are put in the registry while the module
 * loads, and the dispatcher finds them by name on each request. Most of them echo their parsed
 * parameters, so an assertion on the reply shows how addressing, text forms and limits were read.
 * The others fail in a chosen way, to show which refusal shape reaches the client.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { refuseWith } from '../api/errors';
import { flag, id, int, list, record, text } from '../api/params';
import { registerMethod, registerScript } from '../api/registry';
import { seededApp } from '../testing/seeded';

// Probe methods that echo what the dispatcher handed them.
registerMethod('module', 'probe', 'echo', (ctx) => ({
  id: id(ctx.params, 'id'),
  flag: flag(ctx.params, 'flag'),
  count: int(ctx.params, 'count', { min: 0, max: 100, def: 0 }),
  name: text(ctx.params, 'name', { max: 20 }),
  list: list(ctx.params, 'list'),
  nested: record(ctx.params, 'nested'),
  user: ctx.userId,
}));
// Shares its name and method with the module probe above, so a mix-up of the two kinds would show
// in the reply. It returns the parameters unparsed.
registerMethod('view', 'probe', 'echo', (ctx) => ({ view: true, params: ctx.params }));
// A plain Error and not a Refusal: the dispatcher logs it and answers the method's refusal shape,
// so this message must stay out of the reply.
registerMethod('module', 'probe', 'crash', () => {
  throw new Error('database exploded at /secret/path');
});
// This refusal brings its own shape, which the dispatcher prefers to the one registered with the
// method.
registerMethod('module', 'probe', 'named', () => refuseWith('user_exists'));
// Registers a refusal shape of its own, used when int() rejects `n`.
registerMethod('module', 'probe', 'shaped', (ctx) => int(ctx.params, 'n', { min: 1, max: 5, def: 1 }), { refusal: { error: 'bad' } });
registerScript('probe/echo.php', (ctx) => ({ status: 'Success', card: text(ctx.params, 'card', { max: 13 }) }), { refusal: { status: 'Error', message: 'bad' } });

/**
 * One app serves all the tests below; their requests only echo or fail, so no test depends on
 * another.
 */
let app: FastifyInstance;
beforeAll(async () => {
  ({ app } = await seededApp());
});
afterAll(() => app.close());

const API = '/external_api/api.php';
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

describe('addressing forms', () => {
  // The same call in four forms. The id is the text "7" even in the JSON body, so each form has to
  // end in the number 7 and the same two-item list.
  it.each([
    ['GET with the query', { method: 'GET' as const, url: `${API}?module=probe&method=echo&id=7&list[]=a&list[]=b` }],
    ['POST with query addressing', { method: 'POST' as const, url: `${API}?module=probe&method=echo`, headers: FORM, payload: 'id=7&list[]=a&list[]=b' }],
    ['POST with body addressing', { method: 'POST' as const, url: API, headers: FORM, payload: 'module=probe&method=echo&id=7&list[]=a&list[]=b' }],
    ['POST with a JSON body', { method: 'POST' as const, url: `${API}?module=probe&method=echo`, headers: { 'content-type': 'application/json' }, payload: '{"id":"7","list":["a","b"]}' }],
  ])('%s reaches the method with its parameters', async (_title, request) => {
    const reply = await app.inject(request);
    expect(reply.statusCode).toBe(200);
    // Parameters that were not sent come back as their defaults: false, 0, an empty text and an
    // empty record. The user is null because the request has no authorization header.
    expect(reply.json()).toEqual({ response: { id: 7, flag: false, count: 0, name: '', list: ['a', 'b'], nested: {}, user: null } });
  });

  it('tells a view call from a module call of the same name', async () => {
    const reply = await app.inject({ url: `${API}?view=probe&method=echo&params[resize][related][w]=100` });
    // The member named `params` is not part of the addressing, so it stays in the call's
    // parameters, which gives the doubled key. Brackets become nested records and the value stays
    // the text '100'.
    expect(reply.json().response).toEqual({ view: true, params: { params: { resize: { related: { w: '100' } } } } });
  });
});

describe('wire text forms', () => {
  // The last row sends no flag at all and reads as false, like an empty one. Other words, such as
  // "yes", are refused further down.
  it.each([
    ['flag=1', true], ['flag=true', true], ['flag=0', false], ['flag=false', false], ['flag=', false], ['', false],
  ])('%s reads the flag as %s', async (query, expected) => {
    const reply = await app.inject({ url: `${API}?module=probe&method=echo&${query}` });
    expect(reply.json().response.flag).toBe(expected);
  });

  it('reads an absent or empty id as absent and a single list value as a list of one', async () => {
    const reply = await app.inject({ url: `${API}?module=probe&method=echo&id=&list=x` });
    expect(reply.json().response).toMatchObject({ id: null, list: ['x'] });
  });
});

describe('refusals', () => {
  // The first three rows find no method and are answered before any handler runs. Several others
  // sit just past a bound of the echo probe: 101 against a maximum of 100, and 21 letters against
  // 20.
  it.each([
    ['an unknown module', `${API}?module=nothing&method=echo`],
    ['an unknown method', `${API}?module=probe&method=nothing`],
    ['no addressing at all', `${API}?id=1`],
    ['a negative id', `${API}?module=probe&method=echo&id=-5`],
    ['an id with a quote', `${API}?module=probe&method=echo&id=1'%20OR%20'1'='1`],
    ['a huge id', `${API}?module=probe&method=echo&id=99999999999999999999`],
    ['a number out of bounds', `${API}?module=probe&method=echo&count=101`],
    ['a list where a scalar belongs', `${API}?module=probe&method=echo&id[]=1&id[]=2`],
    ['a record where a list belongs', `${API}?module=probe&method=echo&list[a]=1`],
    ['a text over its length', `${API}?module=probe&method=echo&name=${'я'.repeat(21)}`],
    ['a flag with another value', `${API}?module=probe&method=echo&flag=yes`],
    ['nesting deeper than eight levels', `${API}?module=probe&method=echo&nested${'[a]'.repeat(10)}=1`],
    ['a list over the array limit', `${API}?module=probe&method=echo&${Array.from({ length: 1001 }, () => 'list[]=1').join('&')}`],
    ['a failing handler', `${API}?module=probe&method=crash`],
  ])('%s answers {"response": false} with status 200', async (_title, url) => {
    const reply = await app.inject({ url });
    // A refused call still has HTTP status 200; a client can tell the failure from the body alone.
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: false });
    // The crash probe's message contains "/secret/path", so a leaked error text would match here.
    expect(reply.body).not.toMatch(/secret|stack|Error/);
  });

  it.each([
    ['a form body over the parameter limit', Array.from({ length: 5001 }, (_, i) => `k${i}=1`).join('&'), FORM],
    ['a broken JSON body', '{"id": ', { 'content-type': 'application/json' }],
  ])('%s answers {"response": false}', async (_title, payload, headers) => {
    // The query names a valid method by itself, so the refusal can come only from the body.
    const reply = await app.inject({ method: 'POST', url: `${API}?module=probe&method=echo`, headers, payload });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ response: false });
  });

  it('answers the named error record of a method', async () => {
    expect((await app.inject({ url: `${API}?module=probe&method=named` })).json()).toEqual({ response: { error: 'user_exists' } });
  });

  it('answers a method\'s own refusal shape on bad input', async () => {
    // 9 is over the maximum of 5 and gives the registered shape; 3 is in range and comes back as a
    // bare number inside the envelope.
    expect((await app.inject({ url: `${API}?module=probe&method=shaped&n=9` })).json()).toEqual({ response: { error: 'bad' } });
    expect((await app.inject({ url: `${API}?module=probe&method=shaped&n=3` })).json()).toEqual({ response: 3 });
  });
});

describe('site scripts', () => {
  it('answer bare JSON without the envelope, and their refusal on bad input', async () => {
    // Thirteen digits are exactly the longest card the probe takes; the fourteen in the next
    // request are one too many.
    expect((await app.inject({ url: '/local/probe/echo.php?card=2900000000107' })).json()).toEqual({ status: 'Success', card: '2900000000107' });
    expect((await app.inject({ method: 'POST', url: '/local/probe/echo.php', headers: FORM, payload: `card=${'1'.repeat(14)}` })).json()).toEqual({ status: 'Error', message: 'bad' });
  });

  // Unlike an unknown API method, which answers 200 with false, an unknown script path has a real
  // HTTP error status.
  it('answers 404 for an unknown script', async () => {
    expect((await app.inject({ url: '/local/nothing.php' })).statusCode).toBe(404);
  });
});
