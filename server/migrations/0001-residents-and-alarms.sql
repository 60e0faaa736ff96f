-- The residents' service: sites, residents and their sessions, guards, chats, announcements,
-- information pages, emergency contacts, visitors, reset codes, SOS calls and SOS VIP requests.

CREATE TABLE sites (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL
);

CREATE TABLE residents (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL COLLATE NOCASE UNIQUE,
  password_hash TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  type TEXT NOT NULL DEFAULT 'Resident',
  unit_number TEXT NOT NULL DEFAULT '',
  mobile TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  picture TEXT,
  push_id TEXT,
  active INTEGER NOT NULL DEFAULT 1,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  contacts_site_known INTEGER NOT NULL DEFAULT 0,
  contacts_site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  work_city TEXT,
  work_street TEXT,
  work_building TEXT,
  work_floor TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX residents_email ON residents(email);

CREATE TABLE resident_sites (
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  PRIMARY KEY (resident_id, site_id)
) WITHOUT ROWID;
CREATE INDEX resident_sites_site ON resident_sites(site_id);

CREATE TABLE sessions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  push_id TEXT,
  platform TEXT,
  app_version TEXT,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL
);
CREATE INDEX sessions_resident ON sessions(resident_id);

CREATE TABLE employees (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  picture TEXT,
  role_name TEXT NOT NULL DEFAULT 'Guard',
  online INTEGER NOT NULL DEFAULT 0,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL
);

CREATE TABLE chats (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  employee_id INTEGER NOT NULL REFERENCES employees(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (resident_id, employee_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  chat_id INTEGER NOT NULL REFERENCES chats(id) ON DELETE CASCADE,
  sender TEXT NOT NULL CHECK (sender IN ('resident', 'employee')),
  message TEXT NOT NULL DEFAULT '',
  image TEXT,
  voice TEXT,
  unixtime INTEGER NOT NULL,
  read_by_resident INTEGER NOT NULL DEFAULT 0,
  read_by_employee INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX messages_chat ON messages(chat_id, id);
CREATE INDEX messages_unread_for_resident ON messages(chat_id)
  WHERE sender = 'employee' AND read_by_resident = 0;

CREATE TABLE announcements (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  site_id INTEGER NOT NULL REFERENCES sites(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX announcements_site ON announcements(site_id, created_at);

CREATE TABLE announcement_reads (
  announcement_id INTEGER NOT NULL REFERENCES announcements(id) ON DELETE CASCADE,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (announcement_id, resident_id)
) WITHOUT ROWID;
CREATE INDEX announcement_reads_resident ON announcement_reads(resident_id);

CREATE TABLE pages (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  french_name TEXT NOT NULL,
  description TEXT NOT NULL,
  french_description TEXT NOT NULL
);

-- resident_id NULL: a company contact shown to every resident of the site.
-- site_id NULL: a resident's contact kept outside any site.
CREATE TABLE emergency_contacts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER REFERENCES residents(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  position TEXT,
  mobile TEXT NOT NULL,
  email TEXT,
  employee INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX emergency_contacts_site ON emergency_contacts(site_id, resident_id);
CREATE INDEX emergency_contacts_resident ON emergency_contacts(resident_id);

CREATE TABLE visitors (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL,
  note TEXT NOT NULL DEFAULT '',
  image TEXT,
  add_it INTEGER NOT NULL DEFAULT 0,
  employee_id INTEGER REFERENCES employees(id) ON DELETE SET NULL,
  name_key TEXT NOT NULL,
  mobile_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (resident_id, name_key, mobile_key)
);

CREATE TABLE reset_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used_at INTEGER
);
CREATE INDEX reset_codes_resident ON reset_codes(resident_id, id);

CREATE TABLE sos_calls (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  sos TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);

CREATE TABLE sos_vip_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  resident_id INTEGER NOT NULL REFERENCES residents(id) ON DELETE CASCADE,
  site_id INTEGER REFERENCES sites(id) ON DELETE SET NULL,
  latitude REAL,
  longitude REAL,
  gps_text TEXT,
  created_at INTEGER NOT NULL,
  handled_at INTEGER
);
