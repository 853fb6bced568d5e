-- The message centre, feedback and the customer-service chat.

-- Messages the platform sends a user: msg_type 1 order message, 2 system notice, 3 offer. page
-- is the route the message's push opens. Newest first is id order: ids grow with time.
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  msg_type INTEGER NOT NULL CHECK (msg_type IN (1, 2, 3)),
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  page TEXT NOT NULL DEFAULT '',
  read_at INTEGER,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages(user_id, id);
CREATE INDEX messages_user_type ON messages(user_id, msg_type, id);

-- images: the photos' addresses joined with ",". handled_at is set on the operator side.
CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  content TEXT NOT NULL,
  images TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
CREATE INDEX feedback_user ON feedback(user_id);
CREATE INDEX feedback_created ON feedback(created_at);

-- One conversation per customer and product; product_id 0 is his general chat. customer_seen_at
-- is when his chat page last asked for news (0 after it closed): older than a wait means away.
CREATE TABLE chat_conversations (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  product_id INTEGER NOT NULL DEFAULT 0,
  customer_seen_at INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, product_id)
);
CREATE INDEX chat_conversations_updated ON chat_conversations(updated_at);

-- from_staff 1: written by the platform's staff, 0 by the customer. Each side's reading is kept
-- on the messages of the other side.
CREATE TABLE chat_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  conversation_id INTEGER NOT NULL REFERENCES chat_conversations(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  from_staff INTEGER NOT NULL CHECK (from_staff IN (0, 1)),
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  read_by_customer_at INTEGER,
  read_by_staff_at INTEGER
);
CREATE INDEX chat_messages_conversation ON chat_messages(conversation_id, id);
CREATE INDEX chat_messages_user ON chat_messages(user_id, from_staff, created_at);
