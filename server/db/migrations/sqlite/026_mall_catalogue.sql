-- The mall's goods: products in the category tree, their variants with their own prices, their
-- carousel pictures, the users' favourites, and the image-and-text records.

-- stock is one figure for the whole product, whichever variant is bought; the buying side
-- reserves from it. norms 'single': one variant and no attributes; 'many': a choice of variants
-- along attr_names (a JSON list of texts, e.g. ["规格"]). on_sale 0 hides the product.
-- image is the list picture, a path on the API host.
CREATE TABLE products (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  type_id INTEGER NOT NULL REFERENCES product_types(id),
  brand_id INTEGER NOT NULL REFERENCES product_brands(id),
  cate_one_id INTEGER NOT NULL REFERENCES product_categories(id),
  cate_two_id INTEGER NOT NULL REFERENCES product_categories(id),
  name TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  stock INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  norms TEXT NOT NULL DEFAULT 'single' CHECK (norms IN ('single', 'many')),
  attr_names TEXT NOT NULL DEFAULT '[]',
  on_sale INTEGER NOT NULL DEFAULT 1 CHECK (on_sale IN (0, 1)),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX products_list ON products(on_sale, sort, id);
CREATE INDEX products_type ON products(type_id);
CREATE INDEX products_brand ON products(brand_id);
CREATE INDEX products_cate_one ON products(cate_one_id);
CREATE INDEX products_cate_two ON products(cate_two_id);

-- A variant: attr describes it, attr_value is a JSON list with one text per attribute.
CREATE TABLE product_variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  bar_code TEXT NOT NULL,
  attr TEXT NOT NULL DEFAULT '',
  attr_value TEXT NOT NULL DEFAULT '[]',
  price_fen INTEGER NOT NULL CHECK (price_fen > 0),
  image TEXT NOT NULL DEFAULT '',
  sort INTEGER NOT NULL DEFAULT 0,
  UNIQUE (product_id, bar_code)
);
CREATE INDEX product_variants_product ON product_variants(product_id, sort);

CREATE TABLE product_pictures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  path TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX product_pictures_product ON product_pictures(product_id, sort);

CREATE TABLE product_favourites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX product_favourites_product ON product_favourites(product_id);

-- The mall's information pages: a title, a picture path ('' for none) and rich HTML.
CREATE TABLE imgtxt_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  title TEXT NOT NULL,
  image TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
