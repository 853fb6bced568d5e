-- Following a work order after it is published: the technicians who offer, their offers, the
-- customer's coupons and payments, and the evaluation.

-- The platform's technicians (师傅). verify 3: real name verified.
CREATE TABLE technicians (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',          -- an image path under the platform's address, '' for none
  verify INTEGER NOT NULL DEFAULT 0,
  -- What the profile shows: service types and area, joined with "、".
  skills TEXT NOT NULL DEFAULT '',
  regions TEXT NOT NULL DEFAULT '',
  complete_images TEXT NOT NULL DEFAULT '', -- photos of finished work, joined with ","
  joined_at INTEGER NOT NULL
);

-- One offer per technician and order: a visit time and a quote.
CREATE TABLE order_offers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  visit_time TEXT NOT NULL,                 -- "YYYY-MM-DD HH:MM" as the technician gave it
  quote_fen INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX order_offers_order ON order_offers(work_order_id, technician_id);
CREATE INDEX order_offers_technician ON order_offers(technician_id);

-- The evaluation of an order, at most one.
CREATE TABLE order_grades (
  work_order_id INTEGER PRIMARY KEY REFERENCES work_orders(id),
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  grade INTEGER NOT NULL CHECK (grade BETWEEN 1 AND 5),
  content TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX order_grades_technician ON order_grades(technician_id);

-- Coupons the platform granted a user. used_order_id: the order it paid part of, NULL while
-- unused; a coupon is used once.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  type_text TEXT NOT NULL,
  min_price_fen INTEGER NOT NULL,
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  end_date TEXT NOT NULL,                   -- last valid China-time day, "YYYY-MM-DD"
  used_order_id INTEGER REFERENCES work_orders(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX user_coupons_user ON user_coupons(user_id);
CREATE INDEX user_coupons_order ON user_coupons(used_order_id);

-- Payments asked for. An online one is paid once its provider's confirmation arrives, an offline
-- one once the platform marks it received; state 'prepared' until then, 'paid' or 'failed' after.
CREATE TABLE payments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  method TEXT NOT NULL CHECK (method IN ('wechat', 'alipay', 'offline')),
  amount_fen INTEGER NOT NULL,
  prepay_id TEXT NOT NULL,
  state TEXT NOT NULL DEFAULT 'prepared' CHECK (state IN ('prepared', 'paid', 'failed')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER
);
CREATE UNIQUE INDEX payments_prepay ON payments(prepay_id);
CREATE INDEX payments_order ON payments(work_order_id);
CREATE INDEX payments_user ON payments(user_id);

-- The coupon applied to an order and what it takes off; the amount due is the expected price
-- plus the raises less this discount.
ALTER TABLE work_orders ADD COLUMN coupon_id INTEGER NOT NULL DEFAULT 0;
ALTER TABLE work_orders ADD COLUMN discount_fen INTEGER NOT NULL DEFAULT 0;
