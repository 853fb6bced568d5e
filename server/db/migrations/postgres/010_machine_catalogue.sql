-- The categories the order forms offer, each with its brands: machines ("repair", used by the
-- repair and assessment forms) and furniture ("install").
CREATE TABLE machine_categories (
  id SERIAL PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('repair', 'install')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX machine_categories_kind ON machine_categories(kind, sort);

CREATE TABLE machine_brands (
  id SERIAL PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES machine_categories(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX machine_brands_category ON machine_brands(category_id, sort);
