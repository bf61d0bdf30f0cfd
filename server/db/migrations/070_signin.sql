-- Daily sign-ins: one row per user and calendar day (in the service's time zone). The primary key is
-- what makes a second sign-in of the same day fail, however many arrive at once.
CREATE TABLE signins (
  uid INTEGER NOT NULL REFERENCES users (id),
  -- 'YYYY-MM-DD' in the service's time zone
  day TEXT NOT NULL,
  -- position in the seven-day cycle, 1..7
  cycle_day INTEGER NOT NULL CHECK (cycle_day BETWEEN 1 AND 7),
  -- days in a row up to and including this one
  streak INTEGER NOT NULL CHECK (streak >= 1),
  integral INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, day)
);

-- What each day of the cycle gives; the seventh is the cycle's top day.
CREATE TABLE signin_rewards (
  cycle_day INTEGER PRIMARY KEY CHECK (cycle_day BETWEEN 1 AND 7),
  title TEXT NOT NULL,
  integral INTEGER NOT NULL CHECK (integral > 0)
);
