-- Who sent an upload when no one was signed in: the upload quota of an anonymous client counts
-- by its address. The indexes serve the quota's hour and the sweep of old unused uploads.
ALTER TABLE uploads ADD COLUMN client_address TEXT NOT NULL DEFAULT '';
CREATE INDEX uploads_user_time ON uploads(user_id, created_at);
CREATE INDEX uploads_address_time ON uploads(client_address, created_at);
CREATE INDEX uploads_time ON uploads(created_at);
