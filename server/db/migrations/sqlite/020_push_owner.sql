-- A queued message belongs to the account it was sent to as well as to the device: a device id
-- is chosen by the device, so another account may register the same one, and it must not
-- receive what was kept for the first.
ALTER TABLE push_queue ADD COLUMN user_id INTEGER NOT NULL DEFAULT 0;
UPDATE push_queue
SET user_id = COALESCE((SELECT user_id FROM push_clients WHERE push_clients.client_id = push_queue.client_id), 0);
DELETE FROM push_queue WHERE user_id = 0;
DROP INDEX push_queue_client;
CREATE INDEX push_queue_owner ON push_queue(user_id, client_id, id);
