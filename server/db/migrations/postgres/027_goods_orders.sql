-- The mall's cart, goods orders, their goods, shipments and traces. Amounts are in fen.

-- A cart entry: a variant of a product and how many. is_new 1: made by "buy now" or "buy again"
-- for the checkout alone, which the cart list does not show.
CREATE TABLE cart_entries (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  bar_code TEXT NOT NULL,
  number INTEGER NOT NULL CHECK (number > 0),
  is_new INTEGER NOT NULL DEFAULT 0 CHECK (is_new IN (0, 1)),
  created_at BIGINT NOT NULL
);
CREATE INDEX cart_entries_user ON cart_entries(user_id, is_new, id);
CREATE INDEX cart_entries_product ON cart_entries(product_id);

-- status 0 unpaid or (paid 1) awaiting shipping, 1 shipped, 2 received, -4 cancelled. The stock
-- of its goods is taken from the products when the order is saved; an unpaid order still unpaid
-- at reserved_until is cancelled and gives it back. The address is copied, so a later edit of
-- the address book leaves the order as it was placed. is_online_postage: 1 included, 2 paid
-- online with the goods.
CREATE TABLE goods_orders (
  id SERIAL PRIMARY KEY,
  order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  user_name TEXT NOT NULL,
  user_phone TEXT NOT NULL,
  user_address TEXT NOT NULL,
  goods_fen BIGINT NOT NULL CHECK (goods_fen >= 0),
  postage_fen BIGINT NOT NULL CHECK (postage_fen >= 0),
  coupon_fen BIGINT NOT NULL DEFAULT 0 CHECK (coupon_fen >= 0),
  pay_fen BIGINT NOT NULL CHECK (pay_fen >= 0),
  is_online_postage INTEGER NOT NULL,
  coupon_id INTEGER REFERENCES user_coupons(id),
  status INTEGER NOT NULL DEFAULT 0,
  paid INTEGER NOT NULL DEFAULT 0 CHECK (paid IN (0, 1)),
  reserved_until BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX goods_orders_number ON goods_orders(order_no);
CREATE INDEX goods_orders_user ON goods_orders(user_id, id);
CREATE INDEX goods_orders_unpaid ON goods_orders(status, paid, reserved_until);
CREATE INDEX goods_orders_coupon ON goods_orders(coupon_id);

-- The goods as they were bought: name, variant, price and picture copied from the catalogue.
-- attr_value is a JSON list of texts.
CREATE TABLE goods_order_items (
  id SERIAL PRIMARY KEY,
  goods_order_id INTEGER NOT NULL REFERENCES goods_orders(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  bar_code TEXT NOT NULL,
  name TEXT NOT NULL,
  attr TEXT NOT NULL,
  attr_value TEXT NOT NULL DEFAULT '[]',
  price_fen BIGINT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  number INTEGER NOT NULL CHECK (number > 0),
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX goods_order_items_order ON goods_order_items(goods_order_id, sort);
CREATE INDEX goods_order_items_product ON goods_order_items(product_id);

-- The parcel of a shipped order; logo is a path on the API host or a full address, '' for none.
CREATE TABLE goods_shipments (
  goods_order_id INTEGER PRIMARY KEY REFERENCES goods_orders(id),
  carrier TEXT NOT NULL,
  logo TEXT NOT NULL DEFAULT '',
  waybill TEXT NOT NULL,
  carrier_phone TEXT NOT NULL DEFAULT '',
  shipped_at BIGINT NOT NULL
);

-- The parcel's trace as the carrier reports it; at is the event's time.
CREATE TABLE goods_traces (
  id SERIAL PRIMARY KEY,
  goods_order_id INTEGER NOT NULL REFERENCES goods_orders(id),
  status TEXT NOT NULL,
  at BIGINT NOT NULL
);
CREATE INDEX goods_traces_order ON goods_traces(goods_order_id, at, id);

-- A coupon pays part of one order at most: a work order or a goods order.
ALTER TABLE user_coupons ADD COLUMN used_goods_order_id INTEGER REFERENCES goods_orders(id);
CREATE INDEX user_coupons_goods_order ON user_coupons(used_goods_order_id);

-- A payment is asked for a work order or for a goods order.
ALTER TABLE payments ALTER COLUMN work_order_id DROP NOT NULL;
ALTER TABLE payments ADD COLUMN goods_order_id INTEGER REFERENCES goods_orders(id);
ALTER TABLE payments ADD CONSTRAINT payments_one_order
  CHECK ((work_order_id IS NULL) <> (goods_order_id IS NULL));
CREATE INDEX payments_goods_order ON payments(goods_order_id);
