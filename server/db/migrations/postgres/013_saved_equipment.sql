-- The machines a customer saved from the equipment step, to pick them again in later orders.
CREATE TABLE saved_equipment (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  cate_id INTEGER NOT NULL REFERENCES machine_categories(id),
  cate TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES machine_brands(id),
  brand TEXT NOT NULL,
  specs TEXT NOT NULL,
  produce_time TEXT NOT NULL,
  created_at BIGINT NOT NULL
);
CREATE INDEX saved_equipment_user ON saved_equipment(user_id, created_at);
