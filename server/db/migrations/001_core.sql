-- Users and their sessions, and the service's configuration.
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile TEXT NOT NULL DEFAULT '0',
  user_nickname TEXT NOT NULL DEFAULT '',
  avatar TEXT NOT NULL DEFAULT '',
  sex INTEGER NOT NULL DEFAULT 0,
  signature TEXT NOT NULL DEFAULT '',
  isreg INTEGER NOT NULL DEFAULT 0,
  isforce INTEGER NOT NULL DEFAULT 0,
  type INTEGER NOT NULL DEFAULT 0,
  integral INTEGER NOT NULL DEFAULT 0,
  token TEXT,
  created_at INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX users_token ON users (token) WHERE token IS NOT NULL;

CREATE TABLE app_config (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
