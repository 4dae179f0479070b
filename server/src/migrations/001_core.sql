-- Customer companies, their user accounts and the login sessions.
CREATE TABLE customers (
  id             INTEGER PRIMARY KEY,
  customer_name  TEXT NOT NULL,
  customer_type  INTEGER NOT NULL DEFAULT 1,
  contact        TEXT NOT NULL DEFAULT '',
  mobile_phone   TEXT NOT NULL DEFAULT '',
  legal_person   TEXT NOT NULL DEFAULT '',
  province       TEXT NOT NULL DEFAULT '',
  city           TEXT NOT NULL DEFAULT '',
  county         TEXT NOT NULL DEFAULT '',
  area_code      INTEGER,
  address        TEXT NOT NULL DEFAULT '',
  score          INTEGER NOT NULL DEFAULT 0,
  created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE users (
  id              INTEGER PRIMARY KEY,
  customer_id     INTEGER NOT NULL REFERENCES customers(id),
  -- unique among accounts that are not deleted (see users_name below)
  user_name       TEXT NOT NULL,
  password_hash   TEXT NOT NULL,
  real_name       TEXT NOT NULL DEFAULT '',
  mobile_phone    TEXT NOT NULL DEFAULT '',
  role_type       INTEGER NOT NULL CHECK (role_type IN (100, 101, 102)),
  is_primary      INTEGER NOT NULL DEFAULT 0,
  last_login_time TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  -- set when the account was cancelled; a cancelled account cannot log in
  cancelled_at    TEXT,
  -- set when a primary account deleted this staff account; it is then gone for every purpose
  -- but the records (orders ...) that still refer to it
  deleted_at      TEXT,
  created_at      TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX users_customer ON users(customer_id);
CREATE UNIQUE INDEX users_name ON users(user_name) WHERE deleted_at IS NULL;

-- Tokens are stored only as SHA-256 hashes.
CREATE TABLE sessions (
  id               INTEGER PRIMARY KEY,
  user_id          INTEGER NOT NULL REFERENCES users(id),
  access_hash      TEXT NOT NULL UNIQUE,
  refresh_hash     TEXT NOT NULL UNIQUE,
  access_expires   INTEGER NOT NULL,
  refresh_expires  INTEGER NOT NULL,
  revoked          INTEGER NOT NULL DEFAULT 0,
  created_at       INTEGER NOT NULL,
  -- the refresh token replaced by the last renewal, still accepted (without renewing again) for a
  -- few seconds after it, so that requests sent side by side with the old tokens are all served
  prev_refresh_hash TEXT,
  renewed_at       INTEGER
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_prev_refresh ON sessions(prev_refresh_hash);
