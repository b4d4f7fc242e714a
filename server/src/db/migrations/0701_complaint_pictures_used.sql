-- Which complaint took each uploaded picture: a picture no complaint took is a leftover, swept after a while.
ALTER TABLE complaint_pictures ADD COLUMN complaint_id INTEGER REFERENCES complaints(id) ON DELETE SET NULL;
UPDATE complaint_pictures SET complaint_id = (
  SELECT c.id FROM complaints AS c, json_each(c.image_urls) AS u
   WHERE c.user_id = complaint_pictures.user_id AND u.value LIKE '%/' || complaint_pictures.path
   LIMIT 1
);
CREATE INDEX complaint_pictures_unused ON complaint_pictures(created_at) WHERE complaint_id IS NULL;
