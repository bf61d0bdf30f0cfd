-- An unpaid order's points are a hold until it is paid: earlier holds and their hand-backs are marked
-- so (the ledger lists neither), and unpaid orders are found by age to end their holds.
UPDATE points_ledger SET kind = 'hold'
  WHERE kind = 'order' AND delta < 0 AND ref IN (SELECT CAST(id AS TEXT) FROM orders WHERE status <> 1);
UPDATE points_ledger SET kind = 'release' WHERE kind = 'order' AND delta > 0;
CREATE INDEX orders_waiting ON orders (status, addtime);
