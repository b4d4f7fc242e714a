-- Face checks: each one-time verify token (kept as a SHA-256 hash), the user it was issued to, and, once
-- the provider page has reported, its outcome with the name and ID-card number read from the card.
-- A passed check lets its owner write that name and number into the account once (`used_at`).
CREATE TABLE face_checks (
  token_hash  TEXT PRIMARY KEY,
  user_id     INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at  INTEGER NOT NULL,
  expires_at  INTEGER NOT NULL,
  outcome     TEXT CHECK (outcome IN ('passed', 'failed')),
  name        TEXT NOT NULL DEFAULT '',
  id_card     TEXT NOT NULL DEFAULT '',
  finished_at INTEGER,
  used_at     INTEGER
);
CREATE INDEX face_checks_user ON face_checks(user_id, finished_at);
