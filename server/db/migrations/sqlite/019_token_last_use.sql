-- When each token was last used, so that a token left unused long enough signs nobody in; it is
-- moved at most once a day, not on every request.
ALTER TABLE tokens ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE tokens SET last_used_at = created_at;
