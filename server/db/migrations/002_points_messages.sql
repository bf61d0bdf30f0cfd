-- Every movement of a user's points (sign-ins earn; questions and payments spend); users.integral is the balance.
CREATE TABLE points_ledger (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  -- signed: positive earns, negative spends
  delta INTEGER NOT NULL,
  -- what the movement was for: 'signin', 'ask', 'order', 'seed', ...
  kind TEXT NOT NULL,
  -- the record it belongs to (a sign-in day, a question id, an order id), for tracing
  ref TEXT NOT NULL DEFAULT '',
  des TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX points_ledger_user ON points_ledger (uid, id);

-- Messages a user receives: 0 system, 1 comment replies, 2 Q&A (answers, adoptions, replies).
CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  type INTEGER NOT NULL CHECK (type IN (0, 1, 2)),
  -- who caused it (0: the service itself)
  from_uid INTEGER NOT NULL DEFAULT 0,
  title TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  -- what it points at (a question id, a course id, ...) as the screens need it
  ref TEXT NOT NULL DEFAULT '',
  extra TEXT NOT NULL DEFAULT '{}',
  is_read INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX messages_user ON messages (uid, type, id);
