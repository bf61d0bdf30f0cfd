-- The orders list reads a user's paid orders newest paid first, a page at a time: in this order.
CREATE INDEX orders_paid_list ON orders (uid, status, paytime DESC, id DESC);
