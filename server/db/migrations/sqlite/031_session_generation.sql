-- Moves each time every session of an account is ended (a new password, a closure). A chat
-- ticket carries the generation it was issued in, and works only while the account still has it.
ALTER TABLE users ADD COLUMN session_generation INTEGER NOT NULL DEFAULT 0;
