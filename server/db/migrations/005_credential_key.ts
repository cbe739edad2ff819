import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- The server's secret for login credentials: a password login hands out HMAC(key, password_hash),
  -- so every device that logs in with the same password gets the same credential, and a password
  -- change (a new salted hash) rotates it. The credential itself is stored only as users.token_hash.
  CREATE TABLE credential_key (
    id ${d.int} PRIMARY KEY CHECK (id = 1),
    key TEXT NOT NULL
  )`,
  `INSERT INTO credential_key (id, key) VALUES (1, ${d.randomHex32})`,
];
