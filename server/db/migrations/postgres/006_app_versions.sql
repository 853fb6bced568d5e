-- Released app versions; the newest row is the one offered.
CREATE TABLE app_versions (
  id SERIAL PRIMARY KEY,
  version TEXT NOT NULL,
  android TEXT NOT NULL,  -- path on the API host of the Android package
  ios TEXT NOT NULL,      -- path on the API host of the iOS page
  created_at BIGINT NOT NULL
);
