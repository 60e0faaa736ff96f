import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrate } from './migrations';

export type Db = Database.Database;

export const DB_FILE = 'resident-service.sqlite';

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
