-- Membership cards on sale, and membership orders (each has its row in pay_orders with kind 'memb').
CREATE TABLE memb_cards (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  code        TEXT NOT NULL UNIQUE CHECK (code IN ('DAY', 'WEEK', 'MONTH', 'QUAR', 'YEAR', 'ALL', 'SINGLE')),
  name        TEXT NOT NULL,
  money_cents INTEGER NOT NULL CHECK (money_cents > 0),
  end_day     INTEGER NOT NULL CHECK (end_day > 0),
  remarks     TEXT NOT NULL DEFAULT '',
  -- 1: on sale; any other value: listed but not sold
  type        INTEGER NOT NULL,
  -- 0: the card is valid for every drama
  playlet_id  INTEGER NOT NULL DEFAULT 0,
  sort        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE memb_orders (
  order_no      TEXT PRIMARY KEY REFERENCES pay_orders(order_no) ON DELETE CASCADE,
  card_id       INTEGER NOT NULL REFERENCES memb_cards(id),
  name          TEXT NOT NULL,
  money_cents   INTEGER NOT NULL,
  end_day       INTEGER NOT NULL,
  playlet_id    INTEGER NOT NULL DEFAULT 0,
  -- The membership end this order produced; set when it is paid.
  memb_end_time INTEGER
);
