-- Failed password checks (logins, password changes) per key: an account name or a client address.
-- In the database rather than in a process's memory, so that every server process counts alike.
CREATE TABLE login_failures (
  key  TEXT NOT NULL,
  at   INTEGER NOT NULL  -- ms since the epoch
);
CREATE INDEX login_failures_key_at ON login_failures (key, at);
