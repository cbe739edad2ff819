/*
 * Exercises attaching and issuing cards through their HTTP scripts, and the back-office sweep by
 * calling completeDueCards directly with a chosen time. Each test starts with one free card and
 * one active card owned by `boris`, while `anna` has none. Besides the answers, the tests read the
 * card table through cardOf and ownerOf to see what was really stored. Some of them send requests
 * or run sweeps in parallel, to check that a card is neither given nor credited twice.
 */
import type { FastifyInstance } from 'fastify';
import type { ShopDb } from '../../db/open';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CARD_REFUSAL, CARD_TRIES, checkDigit, completeDueCards } from './cards';
import { addCard, addUser, closeFixture, postScript, shoppersApp, type FixtureUser } from './testFixture';

let db: ShopDb;
let app: FastifyInstance;
let anna: FixtureUser;
let boris: FixtureUser;

beforeEach(async () => {
  ({ db, app, anna, boris } = await shoppersApp());
  // The phone is stored without the plus sign that the requests send, so a match depends on both
  // forms counting as the same number.
  await addCard(db, { number: '2000000000015', status: 'free', phone: '79140000001' });
  await addCard(db, { number: '2000000000022', status: 'active', userId: boris.id, phone: '79140000002' });
});
afterEach(() => closeFixture({ app }));

/**
 * Gives undefined when the user has no card, which the refusal tests rely on.
 */
const cardOf = (userId: number) =>
  db.selectFrom('bonus_cards').select(['number', 'status', 'barcode', 'balance']).where('user_id', '=', userId).executeTakeFirst();
/**
 * Null means the card exists without an owner. An unknown number throws, so a mistyped card cannot
 * pass as unowned.
 */
const ownerOf = async (number: string) =>
  (await db.selectFrom('bonus_cards').select('user_id').where('number', '=', number).executeTakeFirstOrThrow()).user_id;

describe('attaching a plastic card', () => {
  it('attaches a free card sold to the caller\'s phone', async () => {
    const answer = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: '2000000000015', phone: '+79140000001' }, anna.auth);
    expect(answer.status).toBe('Success');
    expect(await cardOf(anna.id)).toMatchObject({ number: '2000000000015', status: 'active' });
  });

  // Fields and auth are functions because `anna` and `boris` are set only in beforeEach, after
  // this table is built.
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
    // Comparing the whole answer makes sure that the reply does not reveal which check failed.
    expect(answer).toEqual({ status: 'Error', message: CARD_REFUSAL });
    expect(await ownerOf('2000000000015')).toBeNull();
  });

  it('limits failed tries per account: after the limit even the right card is refused', async () => {
    // The loop follows the configured limit, so changing it needs no edit here. For i below 10 the
    // wrong codes have 12 digits against 13 in the seeded cards, so they match none of them.
    for (let i = 0; i < CARD_TRIES.account.max; i += 1) {
      const wrong = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: `20000000010${i}`, phone: '+79140000001' }, anna.auth);
      expect(wrong.status).toBe('Error');
    }
    const right = await postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode: '2000000000015', phone: '+79140000001' }, anna.auth);
    expect(right).toEqual({ status: 'Error', message: CARD_REFUSAL });
    expect(await cardOf(anna.id)).toBeUndefined();
  });

  it('attaches one card only when two cards sold to the caller\'s phone are sent at once', async () => {
    await addCard(db, { number: '2000000000039', status: 'free', phone: '79140000001' });
    // Both cards fit the caller's phone, so only the one-card rule can refuse one. Which request
    // wins is not fixed: the statuses are sorted and the owners counted, not tied to a particular
    // card.
    const answers = await Promise.all(['2000000000015', '2000000000039'].map((cardcode) =>
      postScript(app, 'qwerty/cards/ajaxAddCard.php', { userId: anna.id, cardcode, phone: '+79140000001' }, anna.auth)));
    expect(answers.map((a) => a.status).sort()).toEqual(['Error', 'Success']);
    const owners = [await ownerOf('2000000000015'), await ownerOf('2000000000039')];
    expect(owners.filter((owner) => owner === anna.id)).toHaveLength(1);
    expect(owners).toContain(null);
  });
});

describe('issuing an electronic card', () => {
  it('creates a pending card that the back office issues after the set delay', async () => {
    // Sets the delay to 60 seconds before the card is requested. A sweep dated 30 seconds ahead
    // then finds nothing due, and one dated 61 seconds ahead issues the card.
    await db.insertInto('settings').values({ name: 'bonus_card_issue_seconds', value: '60' }).execute();
    const answer = await postScript(app, 'qwerty/cards/ajaxAddElCard.php', { userId: anna.id }, anna.auth);
    expect(answer.status).toBe('Success');
    const pending = await cardOf(anna.id);
    expect(pending).toMatchObject({ status: 'pending', barcode: '' });
    expect(await completeDueCards(db, new Date(Date.now() + 30_000))).toBe(0);
    expect(await completeDueCards(db, new Date(Date.now() + 61_000))).toBe(1);
    const issued = await cardOf(anna.id);
    // Issuing fills the barcode, empty until now, with the card's own number and brings the
    // balance to 100.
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
    expect(await cardOf(anna.id)).toBeUndefined();
  });

  it('gives each caller one card with its own number when requests arrive at once, past a taken number', async () => {
    const vera = await addUser(db, 'Вера', '79140000003');
    // The number the next card id would give is already a plastic card's.
    const last = await db.selectFrom('bonus_cards').select((eb) => eb.fn.max<number>('id').as('n')).executeTakeFirstOrThrow();
    // The plastic card added next should take id n + 1, leaving n + 2 for the first electronic
    // card. Its number would be 29, that id padded to ten digits, and a check digit: with n = 2
    // the first twelve digits are 290000000004. Occupying that number forces the script to find
    // another.
    const twelve = `29${String(last.n + 2).padStart(10, '0')}`;
    await addCard(db, { number: `${twelve}${checkDigit(twelve)}`, status: 'free' });
    const request = (user: FixtureUser) => postScript(app, 'qwerty/cards/ajaxAddElCard.php', { userId: user.id }, user.auth);
    const [first, second, other] = await Promise.all([request(anna), request(anna), request(vera)]);
    expect([first.status, second.status].sort()).toEqual(['Error', 'Success']);
    expect(other.status).toBe('Success');
    const cards = await db.selectFrom('bonus_cards').select(['user_id', 'number']).where('kind', '=', 'electronic').execute();
    // Exactly two rows are expected, so the refused duplicate request must leave no card behind.
    expect(cards.map((c) => c.user_id).sort()).toEqual([anna.id, vera.id].sort());
    expect(new Set(cards.map((c) => c.number)).size).toBe(2);
  });
});

describe('the back office', () => {
  it('leaves a pending card that was not requested in the app to the staff', async () => {
    // Inserted directly, not through the script. Staying pending a year ahead shows that the
    // status alone does not make a card due.
    await addCard(db, { number: '2910000000013', kind: 'electronic', status: 'pending', userId: anna.id, barcode: '' });
    expect(await completeDueCards(db, new Date(Date.now() + 365 * 24 * 3600 * 1000))).toBe(0);
    expect((await cardOf(anna.id))?.status).toBe('pending');
  });

  it('issues a card once when two sweeps run at the same moment', async () => {
    await postScript(app, 'qwerty/cards/ajaxAddElCard.php', { userId: anna.id }, anna.auth);
    const later = new Date(Date.now() + 7 * 24 * 3600 * 1000);
    // Either sweep may win, so only the sum of the two counts is fixed.
    const counts = await Promise.all([completeDueCards(db, later), completeDueCards(db, later)]);
    expect(counts[0] + counts[1]).toBe(1);
    expect(await cardOf(anna.id)).toMatchObject({ status: 'active', balance: 100 });
    // A balance of 100 could also result from two sweeps writing the same value, so the history is
    // checked for a single credit as well.
    const credited = await db.selectFrom('bonus_history').select('sum_added').execute();
    expect(credited).toEqual([{ sum_added: 100 }]);
  });
});
