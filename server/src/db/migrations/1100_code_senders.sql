-- The signed-in account that had a code sent, without a picture code, to a number other than its own:
-- such sends are limited per account and all together.
ALTER TABLE sms_sends ADD COLUMN sender_id INTEGER;
CREATE INDEX sms_sends_sender ON sms_sends(sender_id, sent_at);

-- Every picture code drawn, by the client that asked for it, for the per-client limit.
CREATE TABLE captcha_requests (
  client       TEXT NOT NULL,
  requested_at INTEGER NOT NULL
);
CREATE INDEX captcha_requests_client ON captcha_requests(client, requested_at);
