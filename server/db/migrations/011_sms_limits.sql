-- Limits on SMS codes: wrong guesses per code and per number, and who asked for each code.
ALTER TABLE sms_codes ADD COLUMN wrong_tries INTEGER NOT NULL DEFAULT 0;
ALTER TABLE sms_codes ADD COLUMN ip TEXT NOT NULL DEFAULT '';
CREATE INDEX sms_codes_ip ON sms_codes (ip, created_at);
CREATE INDEX sms_codes_number ON sms_codes (account, created_at);

CREATE TABLE sms_wrong_tries (
  account TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX sms_wrong_tries_account ON sms_wrong_tries (account, at);
