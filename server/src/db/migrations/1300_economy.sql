-- What a locked episode costs to unlock, in diamonds and in coins; NULL: it is not sold by the episode.
ALTER TABLE playlets ADD COLUMN unlock_rock INTEGER CHECK (unlock_rock > 0);
ALTER TABLE playlets ADD COLUMN unlock_gold INTEGER CHECK (unlock_gold > 0);

-- The episodes a user has unlocked with diamonds or coins: one row each, so that a repeat charges nothing.
CREATE TABLE episode_unlocks (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  episode_id INTEGER NOT NULL REFERENCES episodes(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, episode_id)
);

-- Whether the player unlocks the next locked episode from the balance without asking.
ALTER TABLE users ADD COLUMN auto_unlock INTEGER NOT NULL DEFAULT 0;

-- The daily check-in: one row per user and China calendar day, with the streak it made and the coins it paid.
CREATE TABLE check_ins (
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  day        TEXT NOT NULL,
  streak     INTEGER NOT NULL CHECK (streak BETWEEN 1 AND 7),
  coins      INTEGER NOT NULL CHECK (coins > 0),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, day)
);

-- The users each user brought in, kept when the member deletes their account (then no longer valid): the
-- member's number is kept masked only. Written by triggers, so registration and binding both count.
CREATE TABLE team_members (
  recommender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  member_id      INTEGER NOT NULL,
  masked_phone   TEXT NOT NULL,
  joined_at      INTEGER NOT NULL,
  PRIMARY KEY (recommender_id, member_id)
);

CREATE TRIGGER team_member_registered AFTER INSERT ON users WHEN NEW.parent_phone <> ''
BEGIN
  INSERT OR IGNORE INTO team_members (recommender_id, member_id, masked_phone, joined_at)
  SELECT id, NEW.id, substr(NEW.phone, 1, 3) || '****' || substr(NEW.phone, 8), NEW.created_at FROM users WHERE phone = NEW.parent_phone;
END;

CREATE TRIGGER team_member_bound AFTER UPDATE OF parent_phone ON users WHEN OLD.parent_phone = '' AND NEW.parent_phone <> ''
BEGIN
  INSERT OR IGNORE INTO team_members (recommender_id, member_id, masked_phone, joined_at)
  SELECT id, NEW.id, substr(NEW.phone, 1, 3) || '****' || substr(NEW.phone, 8), NEW.created_at FROM users WHERE phone = NEW.parent_phone;
END;

INSERT OR IGNORE INTO team_members (recommender_id, member_id, masked_phone, joined_at)
SELECT r.id, m.id, substr(m.phone, 1, 3) || '****' || substr(m.phone, 8), m.created_at
FROM users m JOIN users r ON r.phone = m.parent_phone WHERE m.parent_phone <> '';
