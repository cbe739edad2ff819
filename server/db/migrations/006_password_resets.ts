import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- A confirmed recovery code hands out a one-time credential that may set a new password once.
  CREATE TABLE password_resets (
    user_id ${d.int} PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    expires_at ${d.int} NOT NULL                 -- unix ms
  )`,
];
