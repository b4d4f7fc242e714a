-- Likes an episode had before this database (the seed's starting popularity); praiseNum adds the users' likes.
ALTER TABLE episodes ADD COLUMN praise_base INTEGER NOT NULL DEFAULT 0 CHECK (praise_base >= 0);
CREATE INDEX follows_user ON follows(user_id, created_at);
CREATE INDEX watch_history_user ON watch_history(user_id, watched_at);
CREATE INDEX episode_praises_user ON episode_praises(user_id, created_at);
CREATE INDEX episode_praises_episode ON episode_praises(episode_id);
CREATE INDEX episode_collects_episode ON episode_collects(episode_id);
