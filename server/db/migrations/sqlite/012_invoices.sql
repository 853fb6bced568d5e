-- The customers' invoice headers.
CREATE TABLE invoices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  type INTEGER NOT NULL CHECK (type IN (1, 2)),          -- 1 personal, 2 company
  title TEXT NOT NULL,
  tax_no TEXT NOT NULL DEFAULT '',
  delivery INTEGER NOT NULL CHECK (delivery IN (1, 2)),  -- 1 paper by post, 2 by e-mail
  email TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX invoices_user ON invoices(user_id, created_at);
-- At most one default invoice per customer.
CREATE UNIQUE INDEX invoices_one_default ON invoices(user_id) WHERE is_default = 1;
