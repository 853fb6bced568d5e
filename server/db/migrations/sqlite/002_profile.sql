-- The profile and review fields of an account. Region ids are the codes of the region tree.
ALTER TABLE users ADD COLUMN real_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN card_id TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN industry TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN industry_product TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN address TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN business_license TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_province TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_city TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_area TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN company_address_now TEXT NOT NULL DEFAULT '';
-- Review states: 0 not submitted, 1 under review, 2 refused (reason in fail_mark), 3 approved.
ALTER TABLE users ADD COLUMN verify INTEGER NOT NULL DEFAULT 0;
ALTER TABLE users ADD COLUMN fail_mark TEXT NOT NULL DEFAULT '';
ALTER TABLE users ADD COLUMN auth_verify INTEGER NOT NULL DEFAULT 0;
