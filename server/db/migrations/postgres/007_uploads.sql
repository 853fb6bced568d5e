-- Stored pictures. Names are generated; the client's file name is never part of a path.
CREATE TABLE uploads (
  id SERIAL PRIMARY KEY,
  path TEXT NOT NULL UNIQUE,  -- under /uploads/
  user_id INTEGER REFERENCES users(id),
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at BIGINT NOT NULL
);

-- Nonces the image service has seen inside its clock window, per user, so a signed request
-- cannot be replayed.
CREATE TABLE image_nonces (
  user_id INTEGER NOT NULL REFERENCES users(id),
  nonce TEXT NOT NULL,
  seen_at BIGINT NOT NULL,
  PRIMARY KEY (user_id, nonce)
);
