/*
 * Drives the feedback and notice methods through a running app that is built anew before each
 * test. A message goes in through `send`, the id it answers is then used to ask for notices, and
 * the mail is read back from the dev outbox. A refused call answers `false`, so the tests compare
 * with that and then look at the table or the outbox for what was really stored or sent.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopDb } from '../../db/open';
import { addUser, callApi, fixtureApp, type FixtureUser } from '../scripts/testFixture';
import { FEEDBACK_RATE } from './feedbacks';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;

beforeEach(async () => {
  ({ db, app } = await fixtureApp());
  anna = await addUser(db, 'Анна', '79140000001');
});
afterEach(() => app.close());

/**
 * Turns `{ name: 'А' }` into `{ 'feedback[name]': 'А' }`, the bracketed form that the method reads
 * as its `feedback` record.
 */
const feedback = (fields: Record<string, string | number>) =>
  Object.fromEntries(Object.entries(fields).map(([k, v]) => [`feedback[${k}]`, v]));
/**
 * Calls without `ip` share one address, so they add up to one rate count and may ask for each
 * other's notices.
 */
const send = (fields: Record<string, string | number>, auth?: string, ip?: string) =>
  callApi(app, 'module=feedbacks&method=add_feedback', feedback(fields), auth, ip);
const outbox = async () => (await app.inject({ method: 'GET', url: '/__dev/mail-outbox?limit=10' })).json();

describe('feedback', () => {
  it('stores a question and notifies the staff and the shopper once each', async () => {
    const id = await send({ name: 'Анна', email: 'anna@example.ru', message: 'Есть ли аптека у вокзала?' });
    expect(id).toEqual(expect.any(Number));
    expect(await callApi(app, 'module=notify&method=email_feedback_admin', { feedback_id: id })).toBe(true);
    expect(await callApi(app, 'module=notify&method=email_feedback_user', { feedback_id: id })).toBe(true);
    // The first ask left a claim under the key of kind and message id, so a repeat is refused. The
    // staff notice has a key of its own and does not get in the way.
    expect(await callApi(app, 'module=notify&method=email_feedback_user', { feedback_id: id })).toBe(false);
    const mails = await outbox();
    // The staff notice was asked for first but is expected second, which is why the question is
    // looked for in `mails[1]`.
    expect(mails.map((mail: { to: string }) => mail.to)).toEqual(['anna@example.ru', 'help@lumidar.ru']);
    expect(mails[1].body).toContain('Есть ли аптека у вокзала?');
  });

  it('sends each notice once when asked for it many times at once', async () => {
    const id = await send({ name: 'Анна', email: 'anna@example.ru', message: 'Вопрос' });
    // Even turns ask for the shopper's notice and odd ones for the staff's: three racing asks for
    // each kind, of which one may win.
    const asks = await Promise.all(Array.from({ length: 6 }, (_, i) =>
      callApi(app, `module=notify&method=${i % 2 ? 'email_feedback_admin' : 'email_feedback_user'}`, { feedback_id: id })));
    expect(asks.filter((sent) => sent === true)).toHaveLength(2);
    expect((await outbox()).map((mail: { to: string }) => mail.to).sort()).toEqual(['anna@example.ru', 'help@lumidar.ru']);
  });

  it('sends no shopper mail when the contact is a phone', async () => {
    // The login is needed here, since a `user_id` that is not the caller's own is refused. A phone
    // is stored without trouble because the contact only has to be non-empty.
    const id = await send({ user_id: anna.id, name: 'Анна', email: '+7 914 000-00-01', message: 'Не удаётся добавить карту: 123' }, anna.auth);
    // The message is found and its notice claimed; the `false` comes from the e-mail pattern,
    // which a phone does not match.
    expect(await callApi(app, 'module=notify&method=email_feedback_user', { feedback_id: id })).toBe(false);
    expect(await outbox()).toEqual([]);
  });

  it('notifies only for the address that sent the message', async () => {
    const id = await send({ name: 'Анна', email: 'anna@example.ru', message: 'Вопрос' });
    expect(await callApi(app, 'module=notify&method=email_feedback_admin', { feedback_id: id }, undefined, '10.0.0.9')).toBe(false);
  });

  // The last column holds functions because the table is built before `beforeEach` has set `anna`;
  // reading `anna.auth` directly would fail at that point.
  it.each<[string, Record<string, string | number>, () => string | undefined]>([
    ['a message of 100,000 characters', { name: 'А', email: 'a@example.ru', message: 'я'.repeat(100_000) }, () => undefined],
    ['an empty message', { name: 'А', email: 'a@example.ru', message: '  ' }, () => undefined],
    ['no contact', { name: 'А', message: 'Вопрос' }, () => undefined],
    ['a name over 100 characters', { name: 'А'.repeat(101), email: 'a@example.ru', message: 'Вопрос' }, () => undefined],
    ['another user\'s id', { user_id: 999, name: 'А', email: 'a@example.ru', message: 'Вопрос' }, () => anna.auth],
  ])('refuses %s', async (_case, fields, auth) => {
    expect(await send(fields, auth())).toBe(false);
    expect(await db.selectFrom('feedbacks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: 0 });
  });

  it('limits how many messages one address sends', async () => {
    const message = { name: 'А', email: 'a@example.ru', message: 'Вопрос' };
    for (let i = 0; i < FEEDBACK_RATE.count; i += 1) expect(await send(message)).toEqual(expect.any(Number));
    // With a count of 5, the sixth message finds five recent rows, and 5 >= 5 refuses it.
    expect(await send(message)).toBe(false);
    expect(await send(message, undefined, '10.0.0.2')).toEqual(expect.any(Number));
  });

  it('holds the limit when one address sends many messages at once', async () => {
    const message = { name: 'А', email: 'a@example.ru', message: 'Вопрос' };
    // Fifteen sends race for five places. If counting and storing were not one step, several could
    // see four rows and all be stored.
    const answers = await Promise.all(Array.from({ length: 3 * FEEDBACK_RATE.count }, () => send(message)));
    expect(answers.filter((answer) => answer !== false)).toHaveLength(FEEDBACK_RATE.count);
    expect(await db.selectFrom('feedbacks').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()).toEqual({ n: FEEDBACK_RATE.count });
  });
});
