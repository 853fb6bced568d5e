-- The carrying data of a work order of kind "carry", beside its work_orders row (state, notes,
-- payment method, invoice and bid live there as for every kind). Each field the form sent is
-- kept in a column of its own, and the whole nested record it sent in body_json.
CREATE TABLE carry_orders (
  work_order_id INTEGER PRIMARY KEY REFERENCES work_orders(id),
  -- The loading (from_) and unloading (to_) places: a GCJ-02 point and its region names.
  from_latitude REAL NOT NULL,
  from_longitude REAL NOT NULL,
  from_province TEXT NOT NULL,
  from_city TEXT NOT NULL,
  from_district TEXT NOT NULL,
  from_detail TEXT NOT NULL,
  to_latitude REAL NOT NULL,
  to_longitude REAL NOT NULL,
  to_province TEXT NOT NULL,
  to_city TEXT NOT NULL,
  to_district TEXT NOT NULL,
  to_detail TEXT NOT NULL,
  goods_info TEXT NOT NULL,
  goods_weight TEXT,                       -- tons as sent; NULL when not given
  goods_volume TEXT,                       -- cubic metres as sent; NULL when not given
  load_goods_date TEXT NOT NULL,           -- YYYY-MM-DD
  load_goods_time TEXT NOT NULL,           -- the slot's text
  -- One vehicle of each kind at most; NULL model when the kind is not wanted.
  truck_model TEXT,
  truck_use_time TEXT,
  truck_length TEXT,                       -- metres of the truck the goods take, as sent
  crane_model TEXT,
  crane_use_time TEXT,
  forklift_model TEXT,
  forklift_use_time TEXT,
  -- JSON list of {id, requirement} in the order chosen, with the wording of the day.
  special_requirements TEXT NOT NULL DEFAULT '[]',
  follow_info TEXT NOT NULL,
  price_type INTEGER NOT NULL CHECK (price_type IN (0, 1)),  -- 0 fixed price, 1 agreed by phone
  price TEXT,                              -- the bid as sent; NULL when agreed by phone
  price_fen INTEGER,
  price_unit INTEGER CHECK (price_unit IN (0, 1, 2)),         -- per 0 trip, 1 cubic metre, 2 ton
  insurance INTEGER NOT NULL DEFAULT 0,
  body_json TEXT NOT NULL
);
