-- The catalogue: subjects, courses by teachers (teachers are users), home banners,
-- and the viewing records the course screens report and the learning history reads.
ALTER TABLE users ADD COLUMN is_teacher INTEGER NOT NULL DEFAULT 0;
-- Popularity of a person, shown as heat on the home screen.
ALTER TABLE users ADD COLUMN heat INTEGER NOT NULL DEFAULT 0;

CREATE TABLE subjects (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  list_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE courses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  -- 1 single course, 2 column, 3 series
  sort INTEGER NOT NULL,
  -- single courses: 1 text, 2 video, 3 audio, 4 live; 0 for columns and series
  type INTEGER NOT NULL DEFAULT 0,
  -- '免费' or an amount in yuan
  payval TEXT NOT NULL DEFAULT '免费',
  sales INTEGER NOT NULL DEFAULT 0,
  uid INTEGER NOT NULL REFERENCES users (id),
  subjectid INTEGER NOT NULL REFERENCES subjects (id),
  -- how many lessons a column or series has; 1 for a single course
  lessons INTEGER NOT NULL DEFAULT 1,
  -- length of a single video or audio course, in seconds
  duration INTEGER NOT NULL DEFAULT 0,
  info TEXT NOT NULL DEFAULT '',
  -- share of good evaluations in percent, the number of evaluations, and the mean score (0–5)
  comrate INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  score REAL NOT NULL DEFAULT 0,
  -- picked for "精品课程"
  is_recom INTEGER NOT NULL DEFAULT 0,
  -- media address of a single video or audio course, and the state of a live course (0 coming, 1 on air, 2 ended with recordings)
  url TEXT NOT NULL DEFAULT '',
  islive INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale; 0 withdrawn (never listed)
  status INTEGER NOT NULL DEFAULT 1,
  -- milliseconds, like every time of the stand-in
  addtime INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX courses_subject ON courses (subjectid, addtime DESC);
CREATE INDEX courses_teacher ON courses (uid);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  image TEXT NOT NULL,
  -- web page opened on a tap; empty: the banner is only a picture
  url TEXT NOT NULL DEFAULT '',
  list_order INTEGER NOT NULL DEFAULT 0
);

-- One row per user, course and lesson (lessonid 0 for a single course).
CREATE TABLE views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  courseid INTEGER NOT NULL REFERENCES courses (id),
  lessonid INTEGER NOT NULL DEFAULT 0,
  -- last reported position, in seconds
  times INTEGER NOT NULL DEFAULT 0,
  -- length of the media in seconds, when known (0 unknown)
  duration INTEGER NOT NULL DEFAULT 0,
  -- first and latest report, milliseconds
  addtime INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX views_one ON views (uid, courseid, lessonid);
CREATE INDEX views_recent ON views (uid, updated_at DESC);
