-- What a client sent for each upload: the upload quota counts it, since the stored re-encoding of
-- a picture can be far smaller than what the platform had to receive and decode. Uploads made
-- before kept only the stored size, which stands in for it.
ALTER TABLE uploads ADD COLUMN sent_size INTEGER NOT NULL DEFAULT 0;
UPDATE uploads SET sent_size = size;
