-- SMS codes, outside accounts tied to users, the outside providers' sandbox grants, and account settings.
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL,
  type INTEGER NOT NULL,
  -- salted digest: the code itself is only ever in the SMS
  salt TEXT NOT NULL,
  digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX sms_codes_account ON sms_codes (account, type, created_at);

CREATE TABLE user_third (
  user_id INTEGER NOT NULL REFERENCES users (id),
  -- 1 QQ, 2 WeChat, 3 Douyin
  type INTEGER NOT NULL,
  openid TEXT NOT NULL,
  nickname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  PRIMARY KEY (type, openid)
);
CREATE INDEX user_third_user ON user_third (user_id);

-- What the sandbox providers handed out: one-time authorisation codes and access tokens.
CREATE TABLE sandbox_grants (
  value TEXT PRIMARY KEY,
  kind TEXT NOT NULL CHECK (kind IN ('code', 'token')),
  provider TEXT NOT NULL,
  openid TEXT NOT NULL,
  unionid TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);

CREATE TABLE account_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
-- 1: users signed in with an outside account must bind a number (the prompt has no close icon)
INSERT INTO account_settings (key, value) VALUES ('third_isforce', '0');
