-- Push messages waiting for a device that is not connected, oldest first; the newest 20 of a
-- device are kept. They live here rather than in a process so that any API process can take
-- them when the device connects to it.
CREATE TABLE push_queue (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  client_id TEXT NOT NULL,
  title TEXT NOT NULL,
  content TEXT NOT NULL,
  page TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_queue_client ON push_queue(client_id, id);
