-- Every order that can be paid (a share order, a membership order, a diamond recharge) has one row here.
-- The order number is what `orderPayApi` receives; `kind` says which fulfilment runs once it is paid.
CREATE TABLE pay_orders (
  order_no     TEXT PRIMARY KEY,
  kind         TEXT NOT NULL CHECK (kind IN ('playlet', 'memb', 'recharge')),
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  subject      TEXT NOT NULL,
  -- 0 created, 1 paid, 2 closed
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  pay_way      INTEGER NOT NULL DEFAULT 1,
  created_at   INTEGER NOT NULL,
  paid_at      INTEGER,
  closed_at    INTEGER
);
CREATE INDEX pay_orders_user ON pay_orders(user_id, kind, status);
