-- Picture codes, each bound to the uuid the client chose; deleted when used up or replaced.
CREATE TABLE captchas (
  uuid          TEXT PRIMARY KEY,
  answer        TEXT NOT NULL,
  expires_at    INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);

-- The live SMS code of each target (a mobile number, or an e-mail address for Alipay binding), kept hashed.
CREATE TABLE sms_codes (
  target        TEXT PRIMARY KEY,
  code_hash     TEXT NOT NULL,
  salt          TEXT NOT NULL,
  expires_at    INTEGER NOT NULL,
  attempts_left INTEGER NOT NULL
);

-- Every code sent, for the per-target rate limit and the resend rule (a send that passed a picture code).
CREATE TABLE sms_sends (
  target       TEXT NOT NULL,
  sent_at      INTEGER NOT NULL,
  with_captcha INTEGER NOT NULL
);
CREATE INDEX sms_sends_target ON sms_sends(target, sent_at);
