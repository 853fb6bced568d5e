-- What the home dashboard shows: banners, featured technicians, fault types and platform figures.
CREATE TABLE banners (
  id SERIAL PRIMARY KEY,
  image TEXT NOT NULL,            -- path on the API host
  link TEXT NOT NULL DEFAULT '',  -- a route path of the app, or ''
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE workers (
  id SERIAL PRIMARY KEY,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',  -- path on the main site, or ''
  star DOUBLE PRECISION NOT NULL DEFAULT 5,
  service_type_text TEXT NOT NULL DEFAULT '',
  work_city TEXT NOT NULL DEFAULT '',
  verify INTEGER NOT NULL DEFAULT 0,
  featured INTEGER NOT NULL DEFAULT 0,  -- shown among the gold-medal technicians
  sort INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE fault_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- One row: the platform-wide figures of "平台实时数据".
CREATE TABLE dashboard_stats (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  worker_nums INTEGER NOT NULL DEFAULT 0,
  undeal INTEGER NOT NULL DEFAULT 0,
  deal INTEGER NOT NULL DEFAULT 0
);
