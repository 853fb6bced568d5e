-- The mall's category tree: goods types, two levels of categories per type, brands per type.
CREATE TABLE product_types (
  id SERIAL PRIMARY KEY,
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE product_categories (
  id SERIAL PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES product_types(id),
  pid INTEGER NOT NULL DEFAULT 0,  -- 0 for a first-level category, else its first-level category
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_categories_type ON product_categories(type_id, pid);

CREATE TABLE product_brands (
  id SERIAL PRIMARY KEY,
  type_id INTEGER NOT NULL REFERENCES product_types(id),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
