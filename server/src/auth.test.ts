/*
 * Covers phone normalization, password hashing, and the life of a login token from issue to lapse.
 * The caller tests send a Basic header through resolveCaller, which looks the token's hash up in
 * the credentials table and then compares the phone sent with the owner's. Each database suite
 * opens its own database and closes it afterwards. Time is passed in as an argument where idle
 * expiry matters, so no test waits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ShopDatabase, ShopDb } from '../db/open';
import { openTestDatabase } from './testing/database';
import { CREDENTIAL_IDLE_MS, hashPassword, hashToken, issueCredential, newToken, normalizePhone, resolveCaller, revokeAllCredentials, revokeCredential, storeCredential, verifyPassword } from './auth';

describe('phones', () => {
  // Ten digits always get a 7 in front, even when they already start with one: 7914000000 becomes
  // 77914000000. Eleven digits must start with 7 or 8, so +1 914 is refused, and twelve fail the
  // length check.
  it.each([
    ['+7 914 000-00-01', '79140000001'], ['89140000001', '79140000001'], ['79140000001', '79140000001'],
    ['9140000001', '79140000001'], ['+7 (914) 000-00-01', '79140000001'],
    ['+1 914 000-00-01', null], ['7914000000', '77914000000'], ['abc', null], ['', null], ['791400000011', null],
  ])('%s -> %s', (input, expected) => {
    expect(normalizePhone(input)).toBe(expected);
  });
});

describe('passwords and credentials', () => {
  it('hashes with a salt and verifies only the right password', async () => {
    const a = await hashPassword('секрет-123');
    const b = await hashPassword('секрет-123');
    // The random salt is part of the stored text, so equal passwords differ there; verifying reads
    // the salt back out.
    expect(a).not.toBe(b);
    expect(await verifyPassword('секрет-123', a)).toBe(true);
    expect(await verifyPassword('секрет-124', a)).toBe(false);
    // An unknown scheme gives false before any hashing starts.
    expect(await verifyPassword('секрет-123', 'md5$whatever')).toBe(false);
  });

  it('stores only the hash of a fresh token', () => {
    const { token, hash } = newToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(hash).toBe(hashToken(token));
    expect(hash).not.toContain(token);
  });

  describe('resolving the caller', () => {
    let database: ShopDatabase;
    let id = 0;
    const { token, hash } = newToken();
    const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;
    beforeAll(async () => {
      database = await openTestDatabase();
      const { db } = database;
      id = (await db.insertInto('users').values({ phone: '79140000001', password_hash: 'x', token_hash: hash, activated: 1 }).returning('id').executeTakeFirstOrThrow()).id;
      // The lookup reads credentials, not the token_hash column of users, so the user row alone
      // would not resolve.
      await storeCredential(db, id, token);
      const off = await db.insertInto('users')
        .values({ phone: '79140000002', password_hash: 'x', token_hash: hashToken('disabled-token-0123456789'), enabled: 0, activated: 1 })
        .returning('id').executeTakeFirstOrThrow();
      // At 25 characters this token passes the 16 to 128 length check, so the null comes from
      // enabled being 0.
      await storeCredential(db, off.id, 'disabled-token-0123456789');
    });
    afterAll(() => database.close());

    it.each([
      ['the phone as typed and the token', basic(`+7 914 000-00-01:${token}`), true],
      ['the phone as digits and the token', basic(`79140000001:${token}`), true],
      ['another phone with the token', basic(`79140000009:${token}`), false],
      ['a wrong token', basic('79140000001:0123456789abcdef0123456789abcdef'), false],
      ['a disabled user', basic('79140000002:disabled-token-0123456789'), false],
      ['no separator', basic(`79140000001${token}`), false],
      ['another scheme', `Bearer ${token}`, false],
      ['nothing', undefined, false],
    ])('%s gives %s', async (_t, header, owner) => {
      expect(await resolveCaller(database.db, header)).toBe(owner ? id : null);
    });
  });

  describe('credential lifecycle', () => {
    let database: ShopDatabase;
    let db: ShopDb;
    let userId = 0;
    beforeAll(async () => {
      database = await openTestDatabase();
      db = database.db;
      userId = (await db.insertInto('users').values({ phone: '79140000005', password_hash: 'x', token_hash: 'h', activated: 1 }).returning('id').executeTakeFirstOrThrow()).id;
    });
    afterAll(() => database.close());
    const header = (token: string) => `Basic ${Buffer.from(`79140000005:${token}`).toString('base64')}`;

    it('every login gets its own credential, stored only as a hash; revoking one leaves the others', async () => {
      const a = await issueCredential(db, userId);
      const b = await issueCredential(db, userId);
      expect(a).not.toBe(b);
      const stored = (await db.selectFrom('credentials').select('token_hash').where('user_id', '=', userId).execute()).map((r) => r.token_hash);
      expect(stored).toEqual(expect.arrayContaining([hashToken(a), hashToken(b)]));
      expect(stored.join()).not.toContain(a);
      expect(await revokeCredential(db, a)).toBe(true);
      // Revoking deletes the row, so the lookup finds nothing.
      expect(await resolveCaller(db, header(a))).toBeNull();
      expect(await resolveCaller(db, header(b))).toBe(userId);
      await revokeAllCredentials(db, userId);
      expect(await resolveCaller(db, header(b))).toBeNull();
    });

    it('lapses after 90 days without use, and each use keeps it alive', async () => {
      const start = Date.UTC(2026, 0, 1);
      const token = await issueCredential(db, userId, start);
      // One second short of the limit; being over a minute since the last write, this use also
      // moves last_used_at to this moment.
      const used = start + CREDENTIAL_IDLE_MS - 1000;
      expect(await resolveCaller(db, header(token), used)).toBe(userId);
      expect(await resolveCaller(db, header(token), used + CREDENTIAL_IDLE_MS - 1000)).toBe(userId);
      // The previous call moved last_used_at to used + limit - 1000, so the gap here is the limit
      // plus 1000 ms, and the row is deleted.
      expect(await resolveCaller(db, header(token), used + 2 * CREDENTIAL_IDLE_MS)).toBeNull();
      // Once lapsed it is gone for good.
      expect(await resolveCaller(db, header(token), used + 1000)).toBeNull();
    });
  });
});
