-- A confirmed recovery code hands out a one-time credential that may set a new password once.
CREATE TABLE password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL                 -- unix ms
);
