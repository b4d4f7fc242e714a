-- The wallet's ledger: one row per change of a user's assets (in cents), diamonds or coins, written in the
-- transaction that makes the change. A balance is the sum of its rows, so the two can never disagree.
CREATE TABLE wallet_ledger (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- 'money' (assets, cents), 'rock' (diamonds) or 'gold' (coins)
  asset      TEXT NOT NULL CHECK (asset IN ('money', 'rock', 'gold')),
  amount     INTEGER NOT NULL CHECK (amount <> 0),
  content    TEXT NOT NULL,
  -- the order that made the change: an order changes each asset once at most
  order_no   TEXT,
  created_at INTEGER NOT NULL,
  UNIQUE (order_no, asset)
);
CREATE INDEX wallet_ledger_user ON wallet_ledger(user_id, asset, id);

-- Diamond recharges (each has its row in pay_orders with kind 'recharge'): the diamonds its payment credits,
-- fixed when the order is placed.
CREATE TABLE recharge_orders (
  order_no TEXT PRIMARY KEY REFERENCES pay_orders(order_no) ON DELETE CASCADE,
  diamonds INTEGER NOT NULL CHECK (diamonds > 0)
);

-- What a create request asked for (the card, the amount, the drama and quantity): a repeat of it while an
-- earlier order of the same request is unpaid and recent answers that order instead of a new one.
ALTER TABLE pay_orders ADD COLUMN request_key TEXT;
CREATE INDEX pay_orders_same_request ON pay_orders(user_id, kind, request_key, created_at) WHERE status = 0;
