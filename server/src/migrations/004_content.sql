-- Layout documents (home page, custom pages, footer bar) and the articles the supplier publishes.

-- page_layout_type: 0 home page, 1 custom page, 2 footer bar. data: the JSON document as sent.
CREATE TABLE layouts (
  id                INTEGER PRIMARY KEY,
  page_layout_type  INTEGER NOT NULL,
  name              TEXT NOT NULL DEFAULT '',
  data              TEXT NOT NULL,
  is_enable         INTEGER NOT NULL DEFAULT 1,
  sort              INTEGER NOT NULL DEFAULT 0,
  updated_at        TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);

CREATE TABLE article_categories (
  id         INTEGER PRIMARY KEY,
  name       TEXT NOT NULL,
  is_enable  INTEGER NOT NULL DEFAULT 1,
  sort       INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE articles (
  id            INTEGER PRIMARY KEY,
  category_id   INTEGER NOT NULL REFERENCES article_categories(id),
  title         TEXT NOT NULL,
  thumbnail     TEXT NOT NULL DEFAULT '',
  content       TEXT NOT NULL DEFAULT '',
  is_release    INTEGER NOT NULL DEFAULT 0,
  -- 'YYYY-MM-DD HH:mm:ss'; '0001-01-01 00:00:00' while unpublished
  release_time  TEXT NOT NULL DEFAULT '0001-01-01 00:00:00',
  created_at    TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
);
CREATE INDEX articles_list ON articles(is_release, category_id, release_time DESC, id DESC);
