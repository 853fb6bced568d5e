-- Work orders of every kind: "repair", "install" (software split requests among them, marked
-- is_split), "assess" and "carry". Each field the form sent is kept under the name it was sent
-- with, and the whole query string in raw_query.
CREATE TABLE work_orders (
  id SERIAL PRIMARY KEY,
  order_no TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('repair', 'install', 'assess', 'carry')),
  is_split INTEGER NOT NULL DEFAULT 0,
  -- Repair kind: 1 维修保养, 2 安装调试, 3 升级改造; 0 for the other kinds.
  order_type INTEGER NOT NULL DEFAULT 0,
  -- Work orders: 0 waiting for offers, 1 offers in, 3 technician chosen, 6 finished, 9 cancelled.
  -- Assessments: 0 being assessed, 1 assessed. status_text is what the app shows.
  status INTEGER NOT NULL DEFAULT 0,
  status_text TEXT NOT NULL,
  cate TEXT NOT NULL DEFAULT '',
  brand TEXT NOT NULL DEFAULT '',
  norms TEXT NOT NULL DEFAULT '',          -- the piece's name; for split requests the number of orders
  produce_time TEXT NOT NULL DEFAULT '',
  equip_id INTEGER NOT NULL DEFAULT 0,     -- saved machine, 0 for none
  faults TEXT NOT NULL DEFAULT '',         -- fault type ids joined with ","
  faults_mark TEXT NOT NULL DEFAULT '',
  mark TEXT NOT NULL DEFAULT '',
  images TEXT NOT NULL DEFAULT '',         -- photo addresses joined with ","
  install_time TEXT NOT NULL DEFAULT '',   -- the visit (or completion) date
  future_price TEXT,                       -- the expected price as sent; NULL when the form names none
  future_price_fen BIGINT,                -- the same in fen, for sums
  add_price_fen BIGINT NOT NULL DEFAULT 0,
  pay_type TEXT CHECK (pay_type IN ('wechat', 'alipay', 'offline')),  -- NULL: chosen at payment
  contact_name TEXT NOT NULL DEFAULT '',   -- assessments: `name` and `phone` as sent
  contact_phone TEXT NOT NULL DEFAULT '',
  -- The address as it was when the order was published; later edits of it change nothing here.
  user_address_id INTEGER NOT NULL DEFAULT 0,
  user_name TEXT NOT NULL DEFAULT '',
  user_phone TEXT NOT NULL DEFAULT '',
  user_address TEXT NOT NULL DEFAULT '',   -- the one-line form: region names and address line
  address_snapshot TEXT,                   -- JSON of the whole address record, NULL without one
  invoice_id INTEGER NOT NULL DEFAULT 0,   -- 0 for none
  invoice_type INTEGER NOT NULL DEFAULT 0,
  invoice_title TEXT NOT NULL DEFAULT '',
  wid INTEGER NOT NULL DEFAULT 0,          -- the chosen technician, 0 while none
  paid INTEGER NOT NULL DEFAULT 0,
  is_evaluate INTEGER NOT NULL DEFAULT 0,
  is_am INTEGER NOT NULL DEFAULT 0,        -- assessments: reviewed by customer service
  assess_time TEXT NOT NULL DEFAULT '',
  assess_amount TEXT NOT NULL DEFAULT '',
  raw_query TEXT NOT NULL DEFAULT '',
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE UNIQUE INDEX work_orders_order_no ON work_orders(order_no);
CREATE INDEX work_orders_user ON work_orders(user_id, kind, status, created_at);
