-- The idle-equipment market: users' listings of used machines, their pictures, the publishing
-- form's picker items, each user's last bump, and the keyword index over the listings.

-- The publishing form's picker items, by the picker they belong to.
CREATE TABLE listing_options (
  id SERIAL PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('brand', 'cate', 'power', 'operation', 'year', 'abrasion')),
  name TEXT NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX listing_options_kind ON listing_options(kind, sort);

-- The pickers' items: reference data the form cannot do without.
INSERT INTO listing_options (kind, name, sort) VALUES
  ('brand', '南兴', 0),
  ('brand', '豪德', 1),
  ('brand', '弘亚', 2),
  ('brand', '豪迈', 3),
  ('brand', '比雅斯', 4),
  ('brand', '金田', 5),
  ('brand', '威德力', 6),
  ('brand', '其他', 7),
  ('cate', '封边机', 0),
  ('cate', '电子锯', 1),
  ('cate', '砂光机', 2),
  ('cate', '开料机', 3),
  ('cate', '推台锯', 4),
  ('cate', '数控雕刻机', 5),
  ('cate', '四面刨', 6),
  ('cate', '排钻', 7),
  ('cate', '压刨', 8),
  ('cate', '冷压机', 9),
  ('power', '380V三相电', 0),
  ('power', '220V单相电', 1),
  ('power', '其他', 2),
  ('operation', '全自动', 0),
  ('operation', '半自动', 1),
  ('operation', '手动', 2),
  ('operation', '数控', 3),
  ('year', '1年以内', 0),
  ('year', '1-3年', 1),
  ('year', '3-5年', 2),
  ('year', '5-10年', 3),
  ('year', '10年以上', 4),
  ('abrasion', '全新', 0),
  ('abrasion', '九成新', 1),
  ('abrasion', '八成新', 2),
  ('abrasion', '七成新', 3),
  ('abrasion', '六成新及以下', 4);

-- status: 0 under review, 1 listed, 2 refused (refuse_reason says why), 4 taken down.
-- price_fen 0: the price is given on request. Each picked name is kept with the id or code the
-- form sent, so that editing marks the same picker entries again.
CREATE TABLE listings (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  brand TEXT NOT NULL DEFAULT '',
  brand_id INTEGER NOT NULL DEFAULT 0,
  cate TEXT NOT NULL DEFAULT '',
  cate_id INTEGER NOT NULL DEFAULT 0,
  power TEXT NOT NULL DEFAULT '',
  power_id INTEGER NOT NULL DEFAULT 0,
  operation TEXT NOT NULL DEFAULT '',
  operation_id INTEGER NOT NULL DEFAULT 0,
  used_year TEXT NOT NULL DEFAULT '',
  used_year_id INTEGER NOT NULL DEFAULT 0,
  abrasion TEXT NOT NULL DEFAULT '',
  abrasion_id INTEGER NOT NULL DEFAULT 0,
  price_fen BIGINT NOT NULL DEFAULT 0 CHECK (price_fen >= 0),
  province TEXT NOT NULL DEFAULT '',
  province_code TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  city_code TEXT NOT NULL DEFAULT '',
  area TEXT NOT NULL DEFAULT '',
  area_code TEXT NOT NULL DEFAULT '',
  lat DOUBLE PRECISION,
  lng DOUBLE PRECISION,
  contact_mobile TEXT NOT NULL DEFAULT '',  -- '' shows the account's own number
  verify_mark TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2, 4)),
  refuse_reason TEXT NOT NULL DEFAULT '',
  view_count INTEGER NOT NULL DEFAULT 0,
  bumped_at BIGINT NOT NULL,
  created_at BIGINT NOT NULL,
  updated_at BIGINT NOT NULL
);
CREATE INDEX listings_market ON listings(status, bumped_at DESC, id DESC);
CREATE INDEX listings_user ON listings(user_id, created_at DESC);
CREATE INDEX listings_heat ON listings(status, view_count DESC);

-- Pictures the image service stored, registered by their owner; listing_id stays NULL until a
-- saved listing takes them, and goes back to NULL when an edit leaves one out.
CREATE TABLE listing_pictures (
  id SERIAL PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  listing_id INTEGER REFERENCES listings(id),
  path TEXT NOT NULL,                        -- "/uploads/…" on the API host
  width INTEGER NOT NULL CHECK (width > 0),
  height INTEGER NOT NULL CHECK (height > 0),
  sort INTEGER NOT NULL DEFAULT 0,
  created_at BIGINT NOT NULL
);
CREATE INDEX listing_pictures_listing ON listing_pictures(listing_id, sort);
CREATE INDEX listing_pictures_user ON listing_pictures(user_id);

-- When a user last bumped his listings; once per China-time day.
CREATE TABLE listing_bumps (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  bumped_at BIGINT NOT NULL
);

-- Keyword search reads title, brand and description with LIKE, which Chinese text (no word
-- breaks) needs; the ranking counts where the keyword occurs.
