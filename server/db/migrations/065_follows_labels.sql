-- Who follows whom, the badges of a personal homepage, and one evaluation per user and course.
CREATE TABLE follows (
  uid INTEGER NOT NULL REFERENCES users (id),
  touid INTEGER NOT NULL REFERENCES users (id),
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, touid),
  CHECK (uid <> touid)
);
CREATE INDEX follows_recent ON follows (uid, addtime DESC);

CREATE TABLE user_labels (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  -- picture under the service, like the catalogue's
  thumb TEXT NOT NULL DEFAULT '',
  list_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX user_labels_user ON user_labels (uid, list_order);

-- A second evaluation of the same course by the same user is refused, even when two arrive at once.
CREATE UNIQUE INDEX comments_once ON comments (courseid, uid);
