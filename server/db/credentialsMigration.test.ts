import Database from 'better-sqlite3';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { listMigrations, migrate } from './migrate';

describe('moving to a credential per login', () => {
  it('keeps each device logged in, and takes the placeholder password from accounts that never finished registering', () => {
    const db = new Database(':memory:');
    for (const m of listMigrations().filter((x) => x.version < 7)) db.exec(readFileSync(m.file, 'utf8'));
    db.pragma('user_version = 6');
    const add = db.prepare('INSERT INTO users (phone, name, email, password_hash, token_hash, activated) VALUES (?, ?, ?, ?, ?, ?)');
    add.run('79140000001', 'Анна', 'anna@example.ru', 'scrypt$real', 'hash-anna', 1);
    add.run('79140000009', '', '', 'scrypt$of-4242', 'hash-stopped', 1);
    add.run('79140000010', '', '', 'scrypt$planted', 'hash-inactive', 0);
    migrate(db);
    expect(db.prepare('SELECT phone, password_hash FROM users ORDER BY phone').all()).toEqual([
      { phone: '79140000001', password_hash: 'scrypt$real' },
      { phone: '79140000009', password_hash: '!' },
      { phone: '79140000010', password_hash: 'scrypt$planted' },
    ]);
    expect(db.prepare('SELECT token_hash FROM credentials ORDER BY token_hash').all()).toEqual([{ token_hash: 'hash-anna' }, { token_hash: 'hash-stopped' }]);
    db.close();
  });
});
