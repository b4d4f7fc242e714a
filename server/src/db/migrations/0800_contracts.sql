-- Signature pictures uploaded for purchase contracts, kept under uploads/signatures/ by a random name.
CREATE TABLE contract_signatures (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id    INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name  TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL
);

-- Purchase contracts of share orders, one row per PDF drawn up (under uploads/contracts/ by a random
-- name). A signed one marks its order signed (playlet_orders.sign_copy) in the same transaction.
CREATE TABLE contracts (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no     TEXT NOT NULL REFERENCES playlet_orders(order_no) ON DELETE CASCADE,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name    TEXT NOT NULL UNIQUE,
  signature_id INTEGER REFERENCES contract_signatures(id) ON DELETE SET NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX contracts_order ON contracts(order_no, created_at);
