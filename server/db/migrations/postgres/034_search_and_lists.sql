-- Searching and listing at scale.
--
-- The market's and the mall's keyword search read a character index kept beside the rows: every
-- run of one, two and three adjacent characters of the searched texts (lower-cased, without
-- spaces, which no search word holds), so that words of one and two characters, which most
-- Chinese machine words are, find their rows from the index as longer words and model numbers
-- do. Each entry carries its row's list order, so that the first page of a search walks the
-- entries of one character pair in that order instead of sorting every match.

-- The runs of one to three characters of a text.
CREATE FUNCTION search_grams(t TEXT) RETURNS SETOF TEXT LANGUAGE sql IMMUTABLE STRICT AS $$
  SELECT DISTINCT substr(low.t, i, w)
  FROM (SELECT lower(t) AS t) AS low, generate_series(1, length(low.t)) AS i, (VALUES (1), (2), (3)) AS widths(w)
  WHERE i + w - 1 <= length(low.t) AND strpos(substr(low.t, i, w), ' ') = 0
$$;

-- The listed listings' entries. tier 1: the gram is in the title or the brand; tier 2: it is
-- anywhere (title, brand or description). A search lists the listings that hold every word in
-- the title or brand first, then the others, each newest bump first.
CREATE TABLE listing_grams (
  gram TEXT NOT NULL,
  tier SMALLINT NOT NULL,
  bumped_at BIGINT NOT NULL,
  listing_id INTEGER NOT NULL,
  PRIMARY KEY (gram, tier, bumped_at, listing_id)
);

CREATE FUNCTION listing_gram_rows(l listings) RETURNS TABLE (gram TEXT, tier SMALLINT)
LANGUAGE sql STABLE AS $$
  SELECT g, 1::SMALLINT FROM search_grams(l.title) AS g
  UNION SELECT g, 1::SMALLINT FROM search_grams(l.brand) AS g
  UNION SELECT g, 2::SMALLINT FROM search_grams(l.title) AS g
  UNION SELECT g, 2::SMALLINT FROM search_grams(l.brand) AS g
  UNION SELECT g, 2::SMALLINT FROM search_grams(l.description) AS g
$$;

INSERT INTO listing_grams (gram, tier, bumped_at, listing_id)
SELECT g.gram, g.tier, l.bumped_at, l.id FROM listings l, listing_gram_rows(l) g WHERE l.status = 1;

-- Only a listed listing has entries.
CREATE FUNCTION listing_grams_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP = 'UPDATE' AND (OLD.status, OLD.bumped_at, OLD.title, OLD.brand, OLD.description)
      IS NOT DISTINCT FROM (NEW.status, NEW.bumped_at, NEW.title, NEW.brand, NEW.description) THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.status = 1 THEN
    DELETE FROM listing_grams e USING listing_gram_rows(OLD) g
    WHERE e.gram = g.gram AND e.tier = g.tier AND e.bumped_at = OLD.bumped_at AND e.listing_id = OLD.id;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.status = 1 THEN
    INSERT INTO listing_grams (gram, tier, bumped_at, listing_id)
    SELECT g.gram, g.tier, NEW.bumped_at, NEW.id FROM listing_gram_rows(NEW) g
    ON CONFLICT DO NOTHING;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER listing_grams_follow
AFTER INSERT OR UPDATE OF title, brand, description, status, bumped_at OR DELETE ON listings
FOR EACH ROW EXECUTE FUNCTION listing_grams_follow();

-- The entries of the products on sale, in the catalogue's order (sort, then id).
CREATE TABLE product_grams (
  gram TEXT NOT NULL,
  sort INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  PRIMARY KEY (gram, sort, product_id)
);
CREATE INDEX product_grams_product ON product_grams(product_id);

-- A product's entries as its name and its variants' texts now stand; none while it is off sale.
CREATE FUNCTION product_grams_write(product INTEGER) RETURNS void LANGUAGE sql AS $$
  DELETE FROM product_grams WHERE product_id = product;
  INSERT INTO product_grams (gram, sort, product_id)
  SELECT DISTINCT g, p.sort, p.id
  FROM products p,
    LATERAL (SELECT p.name AS text UNION ALL SELECT v.attr FROM product_variants v WHERE v.product_id = p.id) t,
    search_grams(t.text) AS g
  WHERE p.id = product AND p.on_sale = 1;
$$;

INSERT INTO product_grams (gram, sort, product_id)
SELECT DISTINCT g, p.sort, p.id
FROM products p,
  LATERAL (SELECT p.name AS text UNION ALL SELECT v.attr FROM product_variants v WHERE v.product_id = p.id) t,
  search_grams(t.text) AS g
WHERE p.on_sale = 1;

CREATE FUNCTION product_grams_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_TABLE_NAME = 'products' THEN
    IF TG_OP = 'UPDATE' AND (OLD.name, OLD.on_sale, OLD.sort) IS NOT DISTINCT FROM (NEW.name, NEW.on_sale, NEW.sort) THEN
      RETURN NULL;
    END IF;
    IF TG_OP = 'DELETE' THEN
      DELETE FROM product_grams WHERE product_id = OLD.id;
    ELSE
      PERFORM product_grams_write(NEW.id);
    END IF;
    RETURN NULL;
  END IF;
  IF TG_OP = 'UPDATE' AND (OLD.attr, OLD.product_id) IS NOT DISTINCT FROM (NEW.attr, NEW.product_id) THEN
    RETURN NULL;
  END IF;
  IF TG_OP IN ('UPDATE', 'DELETE') THEN
    PERFORM product_grams_write(OLD.product_id);
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') THEN
    PERFORM product_grams_write(NEW.product_id);
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER product_grams_follow
AFTER INSERT OR UPDATE OF name, on_sale, sort OR DELETE ON products
FOR EACH ROW EXECUTE FUNCTION product_grams_follow();
CREATE TRIGGER product_grams_variant_follow
AFTER INSERT OR UPDATE OF attr, product_id OR DELETE ON product_variants
FOR EACH ROW EXECUTE FUNCTION product_grams_follow();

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
);

INSERT INTO message_unread (user_id, msg_type, unread)
SELECT user_id, msg_type, count(*) FROM messages WHERE read_at IS NULL GROUP BY user_id, msg_type;

CREATE FUNCTION message_unread_follow() RETURNS trigger LANGUAGE plpgsql AS $$
BEGIN
  IF TG_OP IN ('UPDATE', 'DELETE') AND OLD.read_at IS NULL THEN
    UPDATE message_unread SET unread = unread - 1 WHERE user_id = OLD.user_id AND msg_type = OLD.msg_type;
  END IF;
  IF TG_OP IN ('INSERT', 'UPDATE') AND NEW.read_at IS NULL THEN
    INSERT INTO message_unread (user_id, msg_type, unread) VALUES (NEW.user_id, NEW.msg_type, 1)
    ON CONFLICT (user_id, msg_type) DO UPDATE SET unread = message_unread.unread + 1;
  END IF;
  RETURN NULL;
END
$$;
CREATE TRIGGER message_unread_follow
AFTER INSERT OR UPDATE OF read_at, user_id, msg_type OR DELETE ON messages
FOR EACH ROW EXECUTE FUNCTION message_unread_follow();
