-- Guard accounts and their console sessions; who acknowledged an alarm, repeats merged into it;
-- which guard wrote a message; stored uploads per resident (the quota).

ALTER TABLE employees ADD COLUMN username TEXT COLLATE NOCASE;
ALTER TABLE employees ADD COLUMN password_hash TEXT;
CREATE UNIQUE INDEX employees_username ON employees(username) WHERE username IS NOT NULL;

CREATE TABLE guard_sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);

ALTER TABLE sos_calls ADD COLUMN handled_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE sos_calls ADD COLUMN repeats INTEGER NOT NULL DEFAULT 1;
ALTER TABLE sos_calls ADD COLUMN last_at INTEGER;
ALTER TABLE sos_vip_requests ADD COLUMN handled_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;
ALTER TABLE sos_vip_requests ADD COLUMN repeats INTEGER NOT NULL DEFAULT 1;
ALTER TABLE sos_vip_requests ADD COLUMN last_at INTEGER;
CREATE INDEX sos_calls_open ON sos_calls(resident_id) WHERE handled_at IS NULL;
CREATE INDEX sos_vip_open ON sos_vip_requests(resident_id) WHERE handled_at IS NULL;

ALTER TABLE messages ADD COLUMN written_by INTEGER REFERENCES employees(id) ON DELETE SET NULL;

CREATE TABLE uploads (
  name TEXT PRIMARY KEY,
  resident_id INTEGER REFERENCES residents(id) ON DELETE CASCADE,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX uploads_resident ON uploads(resident_id);
