-- Complaints and suggestions, each its sender's own; `status` 0 until an operator marks it handled (1).
CREATE TABLE complaints (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  feedback_type INTEGER NOT NULL,
  content       TEXT NOT NULL,
  -- The picture addresses as sent, a JSON array in the order they were added.
  image_urls    TEXT NOT NULL,
  phone         TEXT NOT NULL,
  status        INTEGER NOT NULL DEFAULT 0,
  created_at    INTEGER NOT NULL
);
CREATE INDEX complaints_user ON complaints(user_id, created_at);

-- The pictures each user uploaded for complaints: a complaint may show only its sender's own.
CREATE TABLE complaint_pictures (
  path       TEXT PRIMARY KEY,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL
);
CREATE INDEX complaint_pictures_user ON complaint_pictures(user_id);

-- The download address is now a path of this server, answered as an address on it (the sample package).
UPDATE sys_config SET value = '/downloads/orvessa-theater-1.1.1.apk'
 WHERE name = 'appAndroidDownload' AND value = 'https://download.orvessa.example/android/orvessa-theater-1.1.1.apk';
