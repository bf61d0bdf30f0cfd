-- Wrong SMS codes are counted per number and sending address, so no stranger can lock an owner out.
ALTER TABLE sms_wrong_tries ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_wrong_tries_by_address ON sms_wrong_tries (account, ip, at);
