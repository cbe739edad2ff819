import type { DdlWords } from '../ddl';

export default (d: DdlWords): string[] => [
  `-- One credential per login (device): only its hash is kept; it lapses after a long time unused
  -- and is revoked by logout, a password change or account deletion. users.token_hash is no longer
  -- read: new accounts get a random value there to satisfy its NOT NULL UNIQUE.
  CREATE TABLE credentials (
    id ${d.autoId},
    user_id ${d.int} NOT NULL REFERENCES users (id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    created_at ${d.int} NOT NULL,                -- unix ms
    last_used_at ${d.int} NOT NULL               -- unix ms
  )`,
  `CREATE INDEX credentials_user ON credentials (user_id)`,
  `-- Devices logged in before this version keep their one credential.
  INSERT INTO credentials (user_id, token_hash, created_at, last_used_at)
    SELECT id, token_hash, ${d.nowMs}, ${d.nowMs}
    FROM users WHERE activated = 1`,
  `-- Credentials are random now; the key that derived them from the password hash goes.
  DROP TABLE credential_key`,
  `-- Failed or counted tries of what pays to guess or flood (logins, card attachment, reviews).
  CREATE TABLE throttle_events (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    at ${d.int} NOT NULL                         -- unix ms
  )`,
  `CREATE INDEX throttle_events_key ON throttle_events (scope, key, at)`,
  `-- Accounts that stopped after the SMS step kept the numeric placeholder sent at registration as
  -- their password; they never filled in the profile. They get no password until they recover one.
  UPDATE users SET password_hash = '!' WHERE activated = 1 AND name = '' AND email = ''`,
];
