import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE = 'resident-service.sqlite';

/**
 * Schema migrations, applied in order. `PRAGMA user_version` records how many ran.
 * Never edit a migration that has shipped; add a new one.
 */
const MIGRATIONS: string[] = [
  `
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
  `,
  // Guard accounts and their console sessions; who acknowledged an alarm, repeats merged into it;
  // which guard wrote a message; stored uploads per resident (the quota).
  `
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
  `,
  // The console's unread counts, read every few seconds for every chat.
  `
  CREATE INDEX messages_unread_for_guard ON messages(chat_id)
    WHERE sender = 'resident' AND read_by_employee = 0;
  `,
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** Why the data folder cannot be used, in words a person starting the service can act on. */
export function describeOpenError(dataDir: string, err: unknown): Error {
  const e = err as NodeJS.ErrnoException & { code?: string };
  const code = e?.code ?? '';
  let cause: string;
  if (code === 'ENOTDIR' || code === 'EEXIST') cause = 'it is not a folder';
  else if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code.startsWith('SQLITE_READONLY'))
    cause = 'it is read-only (the service must be able to write there)';
  else if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT') cause = `${DB_FILE} in it is not an SQLite database`;
  else if (code === 'SQLITE_CANTOPEN') cause = `${DB_FILE} in it cannot be opened`;
  else cause = e instanceof Error ? e.message : String(err);
  return new Error(`data folder ${dataDir}: ${cause}`);
}

/** Makes the data folder where it is missing; a file in its place is refused (ENOTDIR). */
export function makeDataDir(dataDir: string): void {
  if (fs.existsSync(dataDir) && !fs.statSync(dataDir).isDirectory()) {
    throw Object.assign(new Error('not a folder'), { code: 'ENOTDIR' });
  }
  fs.mkdirSync(dataDir, { recursive: true });
}

/** Opens (and migrates) the database in the data folder; errors name the folder and the cause. */
export function openDatabase(dataDir: string): Db {
  let db: Db | undefined;
  try {
    makeDataDir(dataDir);
    fs.accessSync(dataDir, fs.constants.W_OK);
    db = new Database(path.join(dataDir, DB_FILE));
    db.pragma('journal_mode = WAL');
    // FULL: a committed answer survives a power cut, not only a crash of the process.
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return db;
  } catch (err) {
    db?.close();
    throw describeOpenError(dataDir, err);
  }
}

/** Tables in an order that deletes children before parents. */
const TABLES_CHILD_FIRST = [
  'uploads',
  'guard_sessions',
  'sos_vip_requests',
  'sos_calls',
  'reset_codes',
  'visitors',
  'emergency_contacts',
  'pages',
  'announcement_reads',
  'announcements',
  'messages',
  'chats',
  'employees',
  'sessions',
  'resident_sites',
  'residents',
  'sites',
];

/** Removes every row and restarts the id counters. */
export function wipeDatabase(db: Db): void {
  db.transaction(() => {
    for (const t of TABLES_CHILD_FIRST) db.prepare(`DELETE FROM ${t}`).run();
    db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/** Runs `fn` in one `BEGIN IMMEDIATE` transaction: the write lock is taken at the start. */
export function immediately<T>(db: Db, fn: () => T): T {
  return db.transaction(fn).immediate();
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement for this SQL text, prepared once per database. */
export function sql(db: Db, source: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let st = cache.get(source);
  if (!st) {
    st = db.prepare(source);
    cache.set(source, st);
  }
  return st;
}
