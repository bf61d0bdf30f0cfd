-- Q&A: questions (asking spends points through the ledger), their answers, and the replies under
-- each answer. Times in milliseconds. Deleted questions stay for the ledger's sake but are never listed.
CREATE TABLE questions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the asker
  uid INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  -- addresses of the pictures, as the JSON text of a list of texts
  thumbs TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_thumb TEXT NOT NULL DEFAULT '',
  -- points the question cost when it was asked
  cost INTEGER NOT NULL DEFAULT 0,
  -- the adopted answer (0: none yet); set once, never undone
  adopt_id INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX questions_feed ON questions (deleted, id DESC);
CREATE INDEX questions_user ON questions (uid, id DESC);

-- An answer to a question (ansid 0, pid 0), or a reply under the answer `ansid`: pid is what it
-- replies to, the answer itself (pid = ansid) or another reply under it; touid is that record's author.
CREATE TABLE answers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  askid INTEGER NOT NULL REFERENCES questions (id),
  uid INTEGER NOT NULL REFERENCES users (id),
  ansid INTEGER NOT NULL DEFAULT 0,
  pid INTEGER NOT NULL DEFAULT 0,
  touid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL DEFAULT '',
  thumbs TEXT NOT NULL DEFAULT '[]',
  video TEXT NOT NULL DEFAULT '',
  video_thumb TEXT NOT NULL DEFAULT '',
  -- 1 on the adopted answer; answers only
  isadopt INTEGER NOT NULL DEFAULT 0 CHECK (isadopt IN (0, 1)),
  addtime INTEGER NOT NULL
);
CREATE INDEX answers_question ON answers (askid, ansid, id);
CREATE INDEX answers_thread ON answers (ansid, id);
CREATE INDEX answers_user ON answers (uid, id DESC);
-- one adopted answer per question, even under simultaneous adoptions
CREATE UNIQUE INDEX answers_one_adopted ON answers (askid) WHERE isadopt = 1;

-- What asking costs; one row.
CREATE TABLE qa_settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
INSERT INTO qa_settings (key, value) VALUES ('ask_deduction', '10');
