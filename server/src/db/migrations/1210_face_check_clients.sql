-- The address each verify token was asked from, for the per-address limit on asking for them.
ALTER TABLE face_checks ADD COLUMN client TEXT NOT NULL DEFAULT '';
CREATE INDEX face_checks_client ON face_checks(client, created_at);
CREATE INDEX face_checks_user_created ON face_checks(user_id, created_at);
