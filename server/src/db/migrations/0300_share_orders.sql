-- Share orders: one row per order of shares of a drama's offer. The order number, amount (integer cents),
-- status (0 created, 1 paid, 2 closed) and pay times live in its pay_orders row.
-- While an order is open or paid its shares are counted in playlets.buy_split_count; closing gives them back.
CREATE TABLE playlet_orders (
  order_no   TEXT PRIMARY KEY REFERENCES pay_orders(order_no) ON DELETE CASCADE,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  playlet_id INTEGER NOT NULL REFERENCES playlets(id),
  buy_count  INTEGER NOT NULL CHECK (buy_count >= 1),
  -- 1 once the purchase contract is signed
  sign_copy  INTEGER NOT NULL DEFAULT 0 CHECK (sign_copy IN (0, 1)),
  -- an unpaid order is closed at this time and its shares go back to the offer
  expires_at INTEGER NOT NULL
);
CREATE INDEX playlet_orders_user ON playlet_orders(user_id);
-- Finds the few unpaid orders quickly when expired ones are closed.
CREATE INDEX pay_orders_unpaid ON pay_orders(kind, created_at) WHERE status = 0;

-- Holdings of shares: one per paid order (type 1) and one per transfer received (type 2).
CREATE TABLE playlet_collections (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  playlet_id    INTEGER NOT NULL REFERENCES playlets(id),
  type          INTEGER NOT NULL CHECK (type IN (1, 2)),
  -- the paid order a bought holding comes from; one holding per order at most
  order_no      TEXT UNIQUE REFERENCES playlet_orders(order_no) ON DELETE SET NULL,
  buy_count     INTEGER NOT NULL CHECK (buy_count >= 0),
  -- when the holding began (payment or receipt) and when its holding period ends
  pay_time      INTEGER NOT NULL,
  copy_end_time INTEGER NOT NULL
);
CREATE INDEX playlet_collections_user ON playlet_collections(user_id, pay_time);

-- Transfers of shares between users. The user ids stay as history even when an account is deleted.
CREATE TABLE playlet_transfers (
  id                 INTEGER PRIMARY KEY AUTOINCREMENT,
  from_collection_id INTEGER REFERENCES playlet_collections(id) ON DELETE SET NULL,
  to_collection_id   INTEGER REFERENCES playlet_collections(id) ON DELETE SET NULL,
  from_user_id       INTEGER NOT NULL,
  to_user_id         INTEGER NOT NULL,
  playlet_id         INTEGER NOT NULL REFERENCES playlets(id),
  buy_count          INTEGER NOT NULL CHECK (buy_count >= 1),
  transfer_time      INTEGER NOT NULL
);
CREATE INDEX playlet_transfers_from ON playlet_transfers(from_user_id, transfer_time);
CREATE INDEX playlet_transfers_to ON playlet_transfers(to_user_id, transfer_time);
