-- Payment passwords, payment orders, the service's own secrets, and entries a member removed
-- from his points log (kept for the operator).
ALTER TABLE members ADD COLUMN pay_password_hash TEXT NOT NULL DEFAULT '';   -- '' until the member sets one

ALTER TABLE money_log ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0;

-- An order is credited once: `paid` is set by the first valid notice and never again.
CREATE TABLE pay_orders (
  id TEXT PRIMARY KEY,                      -- random, named in the order text
  uid INTEGER NOT NULL REFERENCES members(uid) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('money', 'rmb')),
  amount_fen INTEGER NOT NULL CHECK (amount_fen > 0),
  channel TEXT NOT NULL,
  created INTEGER NOT NULL,
  paid INTEGER
);
CREATE INDEX pay_orders_uid ON pay_orders(uid, created);

-- Secrets the service makes for itself when no setting gives one, shared by all its processes.
CREATE TABLE service_secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
