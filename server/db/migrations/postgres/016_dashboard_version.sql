-- Bumped in the same transaction as every change to what the dashboard shows (banners,
-- technicians, fault types, figures), so that each API process can keep the dashboard answer
-- and rebuild it only when this number moves.
CREATE TABLE dashboard_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO dashboard_version (id, version) VALUES (1, 0);
