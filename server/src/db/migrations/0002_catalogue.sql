-- Dramas, their episodes and tags, and what users do with them.
CREATE TABLE playlets (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  name            TEXT NOT NULL,
  description     TEXT NOT NULL DEFAULT '',
  cover           TEXT NOT NULL,
  episodes_total  INTEGER NOT NULL,
  episodes_try    INTEGER NOT NULL DEFAULT 0,
  hot             INTEGER NOT NULL DEFAULT 0,
  -- The subscription offer (NULL copy_fee_cents: no offer): price in cents split into split_count shares.
  copy_fee_cents  INTEGER,
  split_count     INTEGER,
  buy_split_count INTEGER NOT NULL DEFAULT 0,
  created_at      INTEGER NOT NULL,
  CHECK (buy_split_count >= 0 AND (split_count IS NULL OR buy_split_count <= split_count))
);

CREATE TABLE playlet_tags (
  id   INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL UNIQUE,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE playlet_tag_links (
  playlet_id INTEGER NOT NULL REFERENCES playlets(id) ON DELETE CASCADE,
  tag_id     INTEGER NOT NULL REFERENCES playlet_tags(id) ON DELETE CASCADE,
  sort       INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (playlet_id, tag_id)
);

CREATE TABLE episodes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  playlet_id INTEGER NOT NULL REFERENCES playlets(id) ON DELETE CASCADE,
  number     INTEGER NOT NULL,
  title      TEXT NOT NULL,
  video      TEXT NOT NULL,
  UNIQUE (playlet_id, number)
);

CREATE TABLE follows (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  playlet_id INTEGER NOT NULL REFERENCES playlets(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, playlet_id)
);

CREATE TABLE episode_praises (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);

CREATE TABLE episode_collects (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);

CREATE TABLE watch_history (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  playlet_id INTEGER NOT NULL REFERENCES playlets(id) ON DELETE CASCADE,
  watched_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, playlet_id)
);
