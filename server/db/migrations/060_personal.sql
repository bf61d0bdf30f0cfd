-- The "我的" tab's list (the service chooses its entries), lecturer applications, feedback, and the
-- files each user uploaded (so a profile may only point at a picture this service handed out).
CREATE TABLE person_entries (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  href TEXT NOT NULL DEFAULT '',
  list_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE settled_applications (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  des TEXT NOT NULL DEFAULT '',
  -- 1 个人, 2 团队, 3 企业, 4 机构; 0 none chosen
  type INTEGER NOT NULL DEFAULT 0,
  sids TEXT NOT NULL DEFAULT '',
  -- 0 under review, 1 accepted, 2 refused
  status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX settled_applications_user ON settled_applications (uid, id);

CREATE TABLE feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL DEFAULT 0,
  content TEXT NOT NULL,
  thumb TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

-- route 'api': `ref` is the stored name under /uploads/; route 'store': `ref` is the object key
CREATE TABLE media_uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  uid INTEGER NOT NULL REFERENCES users (id),
  route TEXT NOT NULL CHECK (route IN ('api', 'store')),
  ref TEXT NOT NULL,
  kind TEXT NOT NULL,
  mime TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (route, ref)
);
