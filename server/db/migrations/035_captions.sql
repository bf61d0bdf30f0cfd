-- Captions of what a learner plays: WebVTT files under the service's media folder, one row per
-- language. `kind` says whose media they caption: 'course' (a single course's own media, `ref` the
-- course id), 'lesson' (`ref` the lesson id) or 'record' (a live recording, `ref` the live_records id).
CREATE TABLE captions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('course', 'lesson', 'record')),
  ref INTEGER NOT NULL,
  lang TEXT NOT NULL,
  label TEXT NOT NULL,
  file TEXT NOT NULL,
  list_order INTEGER NOT NULL DEFAULT 0
);
CREATE UNIQUE INDEX captions_one ON captions (kind, ref, lang);
CREATE INDEX captions_of ON captions (kind, ref, list_order);
