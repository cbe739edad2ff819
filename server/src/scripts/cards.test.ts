import type { Database } from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARD_REFUSAL, CARD_TRIES, completeDueCards } from './cards';
import { addCard, closeFixture, postScript, shoppersApp, type FixtureUser } from './testFixture';

let db: Database;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;

beforeEach(async () => {
  ({ db, app, anna, boris } = await shoppersApp());
  addCard(db, { number: '2000000000015', status: 'free', phone: '79140000001' });
  addCard(db, { number: '2000000000022', status: 'active', userId: boris.id, phone: '79140000002' });
});
afterEach(() => closeFixture({ db, app }));

const cardOf = (userId: number) =>
  db.prepare<[number], { number: string; status: string; barcode: string; balance: number }>('SELECT number, status, barcode, balance FROM bonus_cards WHERE user_id = ?').get(userId);

describe('attaching a plastic card', () => {
  it('attaches a free card sold to the caller\'s phone', async () => {
    const answer = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: '2000000000015', phone: '+79140000001' }, anna.auth);
    expect(answer.status).toBe('Success');
    expect(cardOf(anna.id)).toMatchObject({ number: '2000000000015', status: 'active' });
  });

  it.each<[string, () => Record<string, string | number>, () => string | undefined]>([
    ['another user\'s id', () => ({ userId: boris.id, cardcode: '2000000000015', phone: '+79140000001' }), () => anna.auth],
    ['no login', () => ({ userId: anna.id, cardcode: '2000000000015', phone: '+79140000001' }), () => undefined],
    ['an unknown card', () => ({ userId: anna.id, cardcode: '2000000000999', phone: '+79140000001' }), () => anna.auth],
    ['someone else\'s card', () => ({ userId: anna.id, cardcode: '2000000000022', phone: '+79140000002' }), () => anna.auth],
    ['a phone that does not match', () => ({ userId: anna.id, cardcode: '2000000000015', phone: '+79140000009' }), () => anna.auth],
    ['a caller who has a card', () => ({ userId: boris.id, cardcode: '2000000000015', phone: '+79140000001' }), () => boris.auth],
    // The attack: a free card and the phone it was sold to, attached to a stranger's account.
    ['a free card sold to another phone, with that phone', () => ({ userId: boris.id, cardcode: '2000000000015', phone: '+79140000001' }), () => boris.auth],
  ])('refuses %s with the one refusal text', async (_case, fields, auth) => {
    const answer = await postScript(app, 'qwerty/cards/ajaxAddCard.php', fields(), auth());
    expect(answer).toEqual({ status: 'Error', message: CARD_REFUSAL });
    expect(db.prepare("SELECT user_id FROM bonus_cards WHERE number = '2000000000015'").get()).toEqual({ user_id: null });
  });

  it('limits failed tries per account: after the limit even the right card is refused', async () => {
    for (let i = 0; i < CARD_TRIES.account.max; i += 1) {
      const wrong = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: `20000000010${i}`, phone: '+79140000001' }, anna.auth);
      expect(wrong.status).toBe('Error');
    }
    const right = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: '2000000000015', phone: '+79140000001' }, anna.auth);
    expect(right).toEqual({ status: 'Error', message: CARD_REFUSAL });
    expect(cardOf(anna.id)).toBeUndefined();
  });
});

describe('issuing an electronic card', () => {
  it('creates a pending card that the back office issues after the set delay', async () => {
    db.prepare("INSERT INTO settings (name, value) VALUES ('bonus_card_issue_seconds', '60')").run();
    const answer = await postScript(app, 'qwerty/cards/ajaxAddElCard.php', { userId: anna.id }, anna.auth);
    expect(answer.status).toBe('Success');
    const pending = cardOf(anna.id);
    expect(pending).toMatchObject({ status: 'pending', barcode: '' });
    expect(completeDueCards(db, new Date(Date.now() + 30_000))).toBe(0);
    expect(completeDueCards(db, new Date(Date.now() + 61_000))).toBe(1);
    const issued = cardOf(anna.id);
    expect(issued).toMatchObject({ status: 'active', barcode: pending?.number, balance: 100 });
    expect(issued?.barcode).toMatch(/^29\d{11}$/);
  });

  it.each<[string, () => number, () => string | undefined]>([
    ['another user\'s id', () => boris.id, () => anna.auth],
    ['no login', () => anna.id, () => undefined],
    ['a caller who has a card', () => boris.id, () => boris.auth],
  ])('refuses %s', async (_case, userId, auth) => {
    const answer = await postScript(app, 'qwerty/cards/ajaxAddElCard.php', { userId: userId() }, auth());
    expect(answer.status).toBe('Error');
    expect(cardOf(anna.id)).toBeUndefined();
  });
});

describe('the back office', () => {
  it('leaves a pending card that was not requested in the app to the staff', () => {
    addCard(db, { number: '2910000000013', kind: 'electronic', status: 'pending', userId: anna.id, barcode: '' });
    expect(completeDueCards(db, new Date(Date.now() + 365 * 24 * 3600 * 1000))).toBe(0);
    expect(cardOf(anna.id)?.status).toBe('pending');
  });
});
