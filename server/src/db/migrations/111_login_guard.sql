-- Failed password logins, one row per failure and key ("phone:…" or "address:…"), for limiting guesses.
CREATE TABLE login_failures (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_key ON login_failures (key, at);
CREATE INDEX sessions_created ON sessions (created_at);
