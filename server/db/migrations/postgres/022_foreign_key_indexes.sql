-- Every reference gets an index, so that neither a lookup by it nor a delete of the row it names
-- reads the whole table (the push fan-out looks up a user's devices on every message).
-- uploads.user_id is served already by uploads_user_time; image_nonces.user_id by its key.
CREATE INDEX push_clients_user ON push_clients(user_id);
CREATE INDEX product_brands_type ON product_brands(type_id, sort);
CREATE INDEX saved_equipment_category ON saved_equipment(cate_id);
CREATE INDEX saved_equipment_brand ON saved_equipment(brand_id);
-- Every signed image request forgets the nonces older than the clock window.
CREATE INDEX image_nonces_seen ON image_nonces(seen_at);
