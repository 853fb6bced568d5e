-- Searching and listing at scale.
--
-- The market's and the mall's keyword search read a character index kept beside the rows: every
-- run of one, two and three adjacent characters of the searched texts (lower-cased, without
-- spaces, which no search word holds), so that words of one and two characters, which most
-- Chinese machine words are, find their rows from the index as longer words and model numbers
-- do. Each entry carries its row's list order, so that the first page of a search walks the
-- entries of one character pair in that order instead of sorting every match.

-- The runs of one to three characters of a text, by their position: a row per position of
-- json_each's list of length(text) + 1 zeros.
CREATE VIEW listing_gram_rows AS
SELECT l.id AS listing_id, l.bumped_at, t.tier, substr(f.value, p.key + 1, w.width) AS gram
FROM listings l
  JOIN (SELECT 1 AS tier UNION ALL SELECT 2) t
  JOIN json_each(CASE t.tier
      WHEN 1 THEN json_array(lower(l.title), lower(l.brand))
      ELSE json_array(lower(l.title), lower(l.brand), lower(l.description)) END) f
  JOIN json_each('[' || replace(printf('%.*c', length(f.value), '0'), '0', '0,') || '0]') p
  JOIN (SELECT 1 AS width UNION ALL SELECT 2 UNION ALL SELECT 3) w
WHERE p.key + w.width <= length(f.value) AND substr(f.value, p.key + 1, w.width) NOT LIKE '% %';

-- The listed listings' entries. tier 1: the gram is in the title or the brand; tier 2: it is
-- anywhere (title, brand or description). A search lists the listings that hold every word in
-- the title or brand first, then the others, each newest bump first.
CREATE TABLE listing_grams (
  gram TEXT NOT NULL,
  tier INTEGER NOT NULL,
  bumped_at INTEGER NOT NULL,
  listing_id INTEGER NOT NULL,
  PRIMARY KEY (gram, tier, bumped_at, listing_id)
) WITHOUT ROWID;

INSERT OR IGNORE INTO listing_grams (gram, tier, bumped_at, listing_id)
SELECT g.gram, g.tier, g.bumped_at, g.listing_id
FROM listing_gram_rows g JOIN listings l ON l.id = g.listing_id
WHERE l.status = 1;

-- Only a listed listing has entries. The old entries are read off the row before it changes.
-- The writes are OR IGNORE: a gram occurs in a text as often as it likes. (With DISTINCT,
-- SQLite would read the products' view whole on every write.)
CREATE TRIGGER listing_grams_insert AFTER INSERT ON listings WHEN new.status = 1 BEGIN
  INSERT OR IGNORE INTO listing_grams (gram, tier, bumped_at, listing_id)
  SELECT gram, tier, bumped_at, listing_id FROM listing_gram_rows WHERE listing_id = new.id;
END;
CREATE TRIGGER listing_grams_update_before BEFORE UPDATE OF title, brand, description, status, bumped_at
ON listings
WHEN old.status = 1 AND (new.status IS NOT old.status OR new.bumped_at IS NOT old.bumped_at
  OR new.title IS NOT old.title OR new.brand IS NOT old.brand OR new.description IS NOT old.description)
BEGIN
  DELETE FROM listing_grams
  WHERE listing_id = old.id AND bumped_at = old.bumped_at
    AND gram IN (SELECT gram FROM listing_gram_rows WHERE listing_id = old.id);
END;
CREATE TRIGGER listing_grams_update_after AFTER UPDATE OF title, brand, description, status, bumped_at
ON listings
WHEN new.status = 1 AND (new.status IS NOT old.status OR new.bumped_at IS NOT old.bumped_at
  OR new.title IS NOT old.title OR new.brand IS NOT old.brand OR new.description IS NOT old.description)
BEGIN
  INSERT OR IGNORE INTO listing_grams (gram, tier, bumped_at, listing_id)
  SELECT gram, tier, bumped_at, listing_id FROM listing_gram_rows WHERE listing_id = new.id;
END;
CREATE TRIGGER listing_grams_delete BEFORE DELETE ON listings WHEN old.status = 1 BEGIN
  DELETE FROM listing_grams
  WHERE listing_id = old.id AND bumped_at = old.bumped_at
    AND gram IN (SELECT gram FROM listing_gram_rows WHERE listing_id = old.id);
END;

-- The trigram index served only words of three characters and more; the entries above serve all.
DROP TRIGGER listings_fts_insert;
DROP TRIGGER listings_fts_delete;
DROP TRIGGER listings_fts_update;
DROP TABLE listings_fts;

-- The grams of a product's name and of its variants' texts.
CREATE VIEW product_gram_rows AS
SELECT p.id AS product_id, p.sort, substr(f.text, q.key + 1, w.width) AS gram
FROM products p
  JOIN (SELECT id AS product_id, lower(name) AS text FROM products
        UNION ALL SELECT product_id, lower(attr) FROM product_variants) f ON f.product_id = p.id
  JOIN json_each('[' || replace(printf('%.*c', length(f.text), '0'), '0', '0,') || '0]') q
  JOIN (SELECT 1 AS width UNION ALL SELECT 2 UNION ALL SELECT 3) w
WHERE q.key + w.width <= length(f.text) AND substr(f.text, q.key + 1, w.width) NOT LIKE '% %';

-- The entries of the products on sale, in the catalogue's order (sort, then id).
CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, sort, product_id)
) WITHOUT ROWID;
CREATE INDEX product_grams_product ON product_grams(product_id);

INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
SELECT g.gram, g.sort, g.product_id
FROM product_gram_rows g JOIN products p ON p.id = g.product_id
WHERE p.on_sale = 1;

-- A product's entries are written again whole whenever it or one of its variants changes.
CREATE TRIGGER product_grams_insert AFTER INSERT ON products WHEN new.on_sale = 1 BEGIN
  INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
  SELECT gram, sort, product_id FROM product_gram_rows WHERE product_id = new.id;
END;
CREATE TRIGGER product_grams_update AFTER UPDATE OF name, on_sale, sort ON products
WHEN new.name IS NOT old.name OR new.on_sale IS NOT old.on_sale OR new.sort IS NOT old.sort BEGIN
  DELETE FROM product_grams WHERE product_id = old.id;
  INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
  SELECT gram, sort, product_id FROM product_gram_rows WHERE product_id = new.id AND new.on_sale = 1;
END;
CREATE TRIGGER product_grams_delete AFTER DELETE ON products BEGIN
  DELETE FROM product_grams WHERE product_id = old.id;
END;
CREATE TRIGGER product_grams_variant_insert AFTER INSERT ON product_variants BEGIN
  INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
  SELECT g.gram, g.sort, g.product_id FROM product_gram_rows g JOIN products p ON p.id = g.product_id
  WHERE g.product_id = new.product_id AND p.on_sale = 1;
END;
CREATE TRIGGER product_grams_variant_update AFTER UPDATE OF attr, product_id ON product_variants
WHEN new.attr IS NOT old.attr OR new.product_id IS NOT old.product_id BEGIN
  DELETE FROM product_grams WHERE product_id IN (old.product_id, new.product_id);
  INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
  SELECT g.gram, g.sort, g.product_id FROM product_gram_rows g JOIN products p ON p.id = g.product_id
  WHERE g.product_id IN (old.product_id, new.product_id) AND p.on_sale = 1;
END;
CREATE TRIGGER product_grams_variant_delete AFTER DELETE ON product_variants BEGIN
  DELETE FROM product_grams WHERE product_id = old.product_id;
  INSERT OR IGNORE INTO product_grams (gram, sort, product_id)
  SELECT g.gram, g.sort, g.product_id FROM product_gram_rows g JOIN products p ON p.id = g.product_id
  WHERE g.product_id = old.product_id AND p.on_sale = 1;
END;

-- The goods list by type, by brand and by category, each in the catalogue's order.
CREATE INDEX products_type_list ON products(type_id, on_sale, sort, id);
CREATE INDEX products_brand_list ON products(brand_id, on_sale, sort, id);
CREATE INDEX products_cate_one_list ON products(cate_one_id, on_sale, sort, id);
CREATE INDEX products_cate_two_list ON products(cate_two_id, on_sale, sort, id);
DROP INDEX products_type;
DROP INDEX products_brand;
DROP INDEX products_cate_one;
DROP INDEX products_cate_two;

-- A status tab of the work-order list reads each of its states newest first.
CREATE INDEX work_orders_user_tab ON work_orders(user_id, kind, status, created_at, id);
DROP INDEX work_orders_user;

-- The owner's listings newest first, in all states or in one.
CREATE INDEX listings_own ON listings(user_id, created_at, id, status);
DROP INDEX listings_user;

-- Favourites newest first.
CREATE INDEX product_favourites_user ON product_favourites(user_id, created_at, id);

-- How many unread messages of each kind a user has, kept by the writes of the messages.
CREATE TABLE message_unread (
  user_id INTEGER NOT NULL,
  msg_type INTEGER NOT NULL,
  unread INTEGER NOT NULL,
  PRIMARY KEY (user_id, msg_type)
) WITHOUT ROWID;

INSERT INTO message_unread (user_id, msg_type, unread)
SELECT user_id, msg_type, count(*) FROM messages WHERE read_at IS NULL GROUP BY user_id, msg_type;

CREATE TRIGGER message_unread_insert AFTER INSERT ON messages WHEN new.read_at IS NULL BEGIN
  INSERT INTO message_unread (user_id, msg_type, unread) VALUES (new.user_id, new.msg_type, 1)
  ON CONFLICT (user_id, msg_type) DO UPDATE SET unread = unread + 1;
END;
CREATE TRIGGER message_unread_update AFTER UPDATE OF read_at, user_id, msg_type ON messages BEGIN
  UPDATE message_unread SET unread = unread - 1
  WHERE old.read_at IS NULL AND user_id = old.user_id AND msg_type = old.msg_type;
  INSERT INTO message_unread (user_id, msg_type, unread)
  SELECT new.user_id, new.msg_type, 1 WHERE new.read_at IS NULL
  ON CONFLICT (user_id, msg_type) DO UPDATE SET unread = unread + 1;
END;
CREATE TRIGGER message_unread_delete AFTER DELETE ON messages WHEN old.read_at IS NULL BEGIN
  UPDATE message_unread SET unread = unread - 1 WHERE user_id = old.user_id AND msg_type = old.msg_type;
END;
