-- The client address each code was sent for, so that one client cannot have codes sent to many
-- numbers; codes sent before this column existed count as from nowhere.
ALTER TABLE sms_codes ADD COLUMN client_ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_client ON sms_codes(client_ip, created_at);
