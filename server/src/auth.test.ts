import { describe, expect, it } from 'vitest';
import { openDatabase } from '../db/open';
import { hashPassword, hashToken, newToken, normalizePhone, resolveCaller, verifyPassword } from './auth';

describe('phones', () => {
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
    expect(a).not.toBe(b);
    expect(await verifyPassword('секрет-123', a)).toBe(true);
    expect(await verifyPassword('секрет-124', a)).toBe(false);
    expect(await verifyPassword('секрет-123', 'md5$whatever')).toBe(false);
  });

  it('stores only the hash of a fresh token', () => {
    const { token, hash } = newToken();
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    expect(hash).toBe(hashToken(token));
    expect(hash).not.toContain(token);
  });

  describe('resolving the caller', () => {
    const db = openDatabase(':memory:');
    const { token, hash } = newToken();
    const id = Number(db.prepare("INSERT INTO users (phone, password_hash, token_hash) VALUES ('79140000001', 'x', ?)").run(hash).lastInsertRowid);
    db.prepare("INSERT INTO users (phone, password_hash, token_hash, enabled) VALUES ('79140000002', 'x', ?, 0)").run(hashToken('disabled-token-0123456789'));
    const basic = (text: string) => `Basic ${Buffer.from(text).toString('base64')}`;

    it.each([
      ['the phone as typed and the token', basic(`+7 914 000-00-01:${token}`), id],
      ['the phone as digits and the token', basic(`79140000001:${token}`), id],
      ['another phone with the token', basic(`79140000009:${token}`), null],
      ['a wrong token', basic('79140000001:0123456789abcdef0123456789abcdef'), null],
      ['a disabled user', basic('79140000002:disabled-token-0123456789'), null],
      ['no separator', basic(`79140000001${token}`), null],
      ['another scheme', `Bearer ${token}`, null],
      ['nothing', undefined, null],
    ])('%s gives %s', (_t, header, expected) => {
      expect(resolveCaller(db, header)).toBe(expected);
    });
  });
});
