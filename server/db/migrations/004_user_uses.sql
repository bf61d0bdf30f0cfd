-- What each signed-in user did that a limit counts: posts, uploads (files and bytes) and orders.
CREATE TABLE user_uses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('post', 'upload', 'order')),
  at INTEGER NOT NULL,
  files INTEGER NOT NULL DEFAULT 0,
  bytes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_uses_by_user ON user_uses (uid, kind, at);
