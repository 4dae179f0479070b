-- Bytes uploaded per client address, for the daily quota (rows older than a day are dropped).
CREATE TABLE upload_log (
  address  TEXT NOT NULL,
  bytes    INTEGER NOT NULL,
  at       INTEGER NOT NULL  -- ms since the epoch
);
CREATE INDEX upload_log_address_at ON upload_log (address, at);
CREATE INDEX upload_log_at ON upload_log (at);

-- Request counts of the rate-limited routes, per route and client, shared by every server process.
CREATE TABLE rate_limits (
  key      TEXT PRIMARY KEY,
  count    INTEGER NOT NULL,
  expires  INTEGER NOT NULL  -- ms since the epoch: the end of the key's current window
);
CREATE INDEX rate_limits_expires ON rate_limits (expires);
