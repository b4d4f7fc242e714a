-- One person per identity: the accounts holding an ID number are looked up by it.
CREATE INDEX users_id_card ON users(id_card) WHERE id_card <> '';

-- Links to the recommender's number of an account deleted before deletion released them: a number
-- registered again starts without the old account's invitees.
UPDATE users SET parent_phone = '' WHERE parent_phone <> '' AND parent_phone NOT IN (SELECT phone FROM users);
