-- Wrong passwords, counted per number and per client address over a sliding window, so that
-- every API process sharing the database applies the same limit.
CREATE TABLE sign_in_failures (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  client_ip TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sign_in_failures_phone ON sign_in_failures(phone, at);
CREATE INDEX sign_in_failures_client ON sign_in_failures(client_ip, at);
