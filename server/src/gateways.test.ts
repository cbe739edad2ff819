/*
 * Drives the HTTP gateway against a real local server, first directly and then through the app's
 * registration call, and the demo gateway against a test database. Before each test a new receiver
 * starts, its log is emptied and its answer goes back to 200. A test that wants a failure sets
 * `status` before sending; the others read `received` once the send or the injected call has
 * resolved.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from './app';
import { demoSmsGateway, httpSmsGateway } from './gateways';
import { openTestDatabase } from './testing/database';

// A small SMS provider on the loopback address that records what it was sent.
interface Received { auth: string | undefined; type: string | undefined; body: unknown }
let receiver: Server;
let url: string;
let received: Received[];
let status: number;

/**
 * Resolves at 'end' and not at the first chunk, because JSON.parse in the receiver needs the
 * complete body.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve) => {
    let text = '';
    request.on('data', (chunk: Buffer) => { text += chunk.toString('utf8'); });
    request.on('end', () => resolve(text));
  });
}

beforeEach(async () => {
  received = [];
  status = 200;
  receiver = createServer((request, response) => {
    void readBody(request).then((text) => {
      // Recorded before the answer is ended, so a finished send guarantees that its entry is
      // already in `received`.
      received.push({ auth: request.headers.authorization, type: request.headers['content-type'], body: JSON.parse(text) });
      response.statusCode = status;
      response.end('{}');
    });
  });
  // Port 0 makes the system pick a free port. Listening has to be awaited, because address() gives
  // null until the server is bound.
  await new Promise<void>((resolve) => receiver.listen(0, '127.0.0.1', resolve));
  const address = receiver.address();
  // address() may also be null or a pipe name by its type; past this check the compiler knows
  // there is a port.
  if (address === null || typeof address === 'string') throw new Error('the receiver has no port');
  url = `http://127.0.0.1:${address.port}/send`;
});
afterEach(() => new Promise<void>((resolve) => receiver.close(() => resolve())));

describe('the HTTP SMS gateway', () => {
  it('posts the phone and the text as JSON with the token', async () => {
    // The caller passes the phone as bare digits and the gateway puts the plus in front.
    await httpSmsGateway({ url, token: 'provider-token' }).send('79123456789', 'Код подтверждения: 1234');
    expect(received).toEqual([{ auth: 'Bearer provider-token', type: 'application/json', body: { phone: '+79123456789', text: 'Код подтверждения: 1234' } }]);
  });

  it('fails when the provider refuses, so the call that wanted the code is refused too', async () => {
    status = 503;
    // The gateway's error message ends in the provider's status, which is what '503' matches.
    await expect(httpSmsGateway({ url }).send('79123456789', 'x')).rejects.toThrow('503');
    const database = await openTestDatabase();
    const app = await buildApp({ database, staticDir: '/nonexistent', smsGateway: httpSmsGateway({ url }) });
    const reply = await app.inject({
      method: 'POST', url: '/external_api/api.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'module=users&method=register_user&phone=%2B7%20912%20345-67-89&password=1',
    });
    // The failed send reaches the client as an error record inside the usual envelope, without the
    // provider's status in it.
    expect(reply.json().response).toEqual({ error: 'bad_request' });
    await app.close();
    await database.close();
  });

  it('carries the registration code of the shop server', async () => {
    const database = await openTestDatabase();
    const app = await buildApp({ database, staticDir: '/nonexistent', smsGateway: httpSmsGateway({ url, token: 't' }) });
    await app.inject({
      method: 'POST', url: '/external_api/api.php', headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'module=users&method=register_user&phone=%2B7%20912%20345-67-89&password=1',
    });
    expect(received).toHaveLength(1);
    // The form's phone decodes to "+7 912 345-67-89" and must arrive as +79123456789, so the
    // spaces, dashes and plus are gone before the gateway adds its own plus. The code differs from
    // run to run, hence a pattern of four digits.
    expect(received[0].body).toEqual({ phone: '+79123456789', text: expect.stringMatching(/^Код подтверждения: \d{4}$/) });
    await app.close();
    await database.close();
  });
});

describe('the demo SMS gateway', () => {
  it.each([
    { dev: true, logged: 1, kept: 1 },
    { dev: false, logged: 0, kept: 0 },
  ])('with dev $dev logs $logged and keeps $kept messages', async ({ dev, logged, kept }) => {
    const database = await openTestDatabase();
    const lines: string[] = [];
    await demoSmsGateway(database.db, (line) => lines.push(line), dev).send('79123456789', 'Код подтверждения: 1234', '1234');
    // The digits 1234 occur in the phone as well as in the code, so a count of 0 rules out a log
    // line with either of them.
    expect(lines.filter((l) => l.includes('1234'))).toHaveLength(logged);
    // Counts the whole table, so the expected numbers rely on a database opened for this test
    // alone.
    expect(await database.db.selectFrom('sms_outbox').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: kept });
    await database.close();
  });
});
