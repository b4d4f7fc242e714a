-- The monthly spending limit a user set, kept with the account (integer cents, NULL for none). A raised or
-- removed limit waits: pending_set 1 says pending_cents (NULL: none) holds from pending_from on.
CREATE TABLE spending_limits (
  user_id       INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  limit_cents   INTEGER CHECK (limit_cents > 0),
  pending_set   INTEGER NOT NULL DEFAULT 0 CHECK (pending_set IN (0, 1)),
  pending_cents INTEGER CHECK (pending_cents > 0),
  pending_from  INTEGER
);
-- The spending of a month is summed over the user's paid orders by their payment time.
CREATE INDEX pay_orders_user_paid ON pay_orders(user_id, paid_at) WHERE status = 1;
