-- Course and learning: chapters and lessons of columns and series, the text of text courses,
-- live schedules and their recordings, evaluations with teacher replies, coupons, collections,
-- and who may study a priced course.

-- The readable text of a single text course (plain paragraphs, one blank line apart).
ALTER TABLE courses ADD COLUMN content TEXT NOT NULL DEFAULT '';

CREATE TABLE chapters (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL REFERENCES courses (id),
  name TEXT NOT NULL,
  list_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX chapters_course ON chapters (courseid, list_order);

CREATE TABLE lessons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL REFERENCES courses (id),
  chapterid INTEGER NOT NULL REFERENCES chapters (id),
  name TEXT NOT NULL,
  -- 1 text, 2 video, 3 audio, 4 live
  type INTEGER NOT NULL,
  -- the number a column shows, and the order within the course
  list_order INTEGER NOT NULL DEFAULT 0,
  -- length shown for video and audio lessons, seconds
  duration INTEGER NOT NULL DEFAULT 0,
  -- file under the service's media folder (video and audio lessons)
  media TEXT NOT NULL DEFAULT '',
  thumb TEXT NOT NULL DEFAULT '',
  -- plain paragraphs of a text lesson
  content TEXT NOT NULL DEFAULT '',
  -- 1: anyone may try it before buying
  is_try INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX lessons_course ON lessons (courseid, list_order);

-- A live class: of a live course (lessonid 0) or of a live lesson. Times in milliseconds.
CREATE TABLE lives (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL REFERENCES courses (id),
  lessonid INTEGER NOT NULL DEFAULT 0,
  start_at INTEGER NOT NULL,
  end_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX lives_one ON lives (courseid, lessonid);

CREATE TABLE live_records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  liveid INTEGER NOT NULL REFERENCES lives (id),
  media TEXT NOT NULL,
  list_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  courseid INTEGER NOT NULL REFERENCES courses (id),
  uid INTEGER NOT NULL REFERENCES users (id),
  star INTEGER NOT NULL DEFAULT 5,
  content TEXT NOT NULL DEFAULT '',
  addtime INTEGER NOT NULL
);
CREATE INDEX comments_course ON comments (courseid, addtime DESC);

CREATE TABLE comment_replies (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  commentid INTEGER NOT NULL REFERENCES comments (id),
  uid INTEGER NOT NULL REFERENCES users (id),
  content TEXT NOT NULL,
  addtime INTEGER NOT NULL
);
CREATE INDEX comment_replies_comment ON comment_replies (commentid, addtime);

-- Coupons the service issues: general (isall 1), or for one course or one teacher's courses.
CREATE TABLE coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  -- face value in yuan
  face TEXT NOT NULL,
  isall INTEGER NOT NULL DEFAULT 0,
  courseid INTEGER REFERENCES courses (id),
  teacherid INTEGER REFERENCES users (id),
  -- the badge's short text, and the line under the name
  text TEXT NOT NULL DEFAULT '',
  text_course TEXT NOT NULL DEFAULT '',
  end_time TEXT NOT NULL DEFAULT '',
  status INTEGER NOT NULL DEFAULT 1
);

-- Coupons a user has received; status 0 unused, 1 used.
CREATE TABLE user_coupons (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  couponid INTEGER NOT NULL REFERENCES coupons (id),
  status INTEGER NOT NULL DEFAULT 0,
  addtime INTEGER NOT NULL
);
CREATE UNIQUE INDEX user_coupons_one ON user_coupons (uid, couponid);

CREATE TABLE collects (
  uid INTEGER NOT NULL REFERENCES users (id),
  courseid INTEGER NOT NULL REFERENCES courses (id),
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, courseid)
);

-- Priced courses a user may study (bought); free courses need no row.
CREATE TABLE course_access (
  uid INTEGER NOT NULL REFERENCES users (id),
  courseid INTEGER NOT NULL REFERENCES courses (id),
  addtime INTEGER NOT NULL,
  PRIMARY KEY (uid, courseid)
);
