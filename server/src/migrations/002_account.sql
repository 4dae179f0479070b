-- Platform settings, delivery addresses and credit applications.

-- One row a setting; value is a JSON text so numbers stay numbers.
CREATE TABLE settings (
  grp    TEXT NOT NULL,
  key    TEXT NOT NULL,
  value  TEXT NOT NULL,
  PRIMARY KEY (grp, key)
) WITHOUT ROWID;

CREATE TABLE addresses (
  id           INTEGER PRIMARY KEY,
  customer_id  INTEGER NOT NULL REFERENCES customers(id),
  receiver     TEXT NOT NULL,
  contact      TEXT NOT NULL,
  province     TEXT NOT NULL DEFAULT '',
  city         TEXT NOT NULL DEFAULT '',
  county       TEXT NOT NULL DEFAULT '',
  area_code    INTEGER,
  address      TEXT NOT NULL,
  is_default   INTEGER NOT NULL DEFAULT 0,
  created_at   TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX addresses_customer ON addresses(customer_id, id);
-- at most one default address a customer
CREATE UNIQUE INDEX addresses_default ON addresses(customer_id) WHERE is_default = 1;

-- The documents an applicant uploads, one upload field a category.
CREATE TABLE credit_file_categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL UNIQUE,
  is_enable  INTEGER NOT NULL DEFAULT 1,
  required   INTEGER NOT NULL DEFAULT 0,
  sort       INTEGER NOT NULL DEFAULT 0
);

-- state: 0 waiting, 1 approved (customer_id is the company created for it), -1 refused
CREATE TABLE credit_approvals (
  id             INTEGER PRIMARY KEY,
  approval_type  INTEGER NOT NULL CHECK (approval_type IN (0, 1)),
  company_name   TEXT NOT NULL,
  legal_person   TEXT NOT NULL,
  mobile_phone   TEXT NOT NULL,
  state          INTEGER NOT NULL DEFAULT 0,
  customer_id    INTEGER REFERENCES customers(id),
  decided_at     TEXT,
  created_at     TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE credit_attach_files (
  id             INTEGER PRIMARY KEY,
  approval_id    INTEGER NOT NULL REFERENCES credit_approvals(id),
  file_category  TEXT NOT NULL,
  file_name      TEXT NOT NULL DEFAULT '',
  file_url       TEXT NOT NULL,
  file_size      INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX credit_attach_files_approval ON credit_attach_files(approval_id);
