-- Orders and payment: the channels, the orders with their courses, coupon validity and the order
-- that holds a received coupon, and the payment notices already taken (a notice counts once).

CREATE TABLE pay_channels (
  -- 1 Alipay, 2 WeChat
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  enabled INTEGER NOT NULL DEFAULT 1,
  list_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the merchant order number (out_trade_no)
  orderno TEXT NOT NULL UNIQUE,
  uid INTEGER NOT NULL REFERENCES users (id),
  courseid INTEGER NOT NULL REFERENCES courses (id),
  -- 0 nothing to pay, 1 Alipay, 2 WeChat
  payid INTEGER NOT NULL,
  -- the user's received coupon (user_coupons.id), if one was applied
  usercouponid INTEGER REFERENCES user_coupons (id),
  -- what the choices were, so the same choice finds the same unpaid order
  couponid INTEGER NOT NULL DEFAULT 0,
  is_integral INTEGER NOT NULL DEFAULT 0,
  -- amounts in fen: the price, the coupon's and the points' deductions, the charge
  price INTEGER NOT NULL,
  coupon_off INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  points_off INTEGER NOT NULL DEFAULT 0,
  money INTEGER NOT NULL,
  -- 0 waiting for payment, 1 paid, 2 given up (replaced by another choice)
  status INTEGER NOT NULL DEFAULT 0,
  -- WeChat's prepay id of the order
  prepayid TEXT UNIQUE,
  addtime INTEGER NOT NULL,
  paytime INTEGER
);
CREATE INDEX orders_user ON orders (uid, status, id);

-- The courses of an order (the list screen shows each).
CREATE TABLE order_goods (
  orderid INTEGER NOT NULL REFERENCES orders (id),
  courseid INTEGER NOT NULL REFERENCES courses (id),
  list_order INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (orderid, courseid)
);

-- When a coupon stops being usable (ms); NULL never.
ALTER TABLE coupons ADD COLUMN expires_at INTEGER;
-- The least price (in fen) a coupon applies to ("满50元可用").
ALTER TABLE coupons ADD COLUMN min_money INTEGER NOT NULL DEFAULT 0;
-- The order a received coupon went to (status 1); NULL while unused.
ALTER TABLE user_coupons ADD COLUMN orderid INTEGER REFERENCES orders (id);

-- Payment notices taken, by provider and trade number: a notice counts once.
CREATE TABLE pay_notices (
  provider TEXT NOT NULL,
  trade_no TEXT NOT NULL,
  orderid INTEGER NOT NULL REFERENCES orders (id),
  amount INTEGER NOT NULL,
  addtime INTEGER NOT NULL,
  PRIMARY KEY (provider, trade_no)
);
