import fs from 'node:fs';
import path from 'node:path';
import type { Db } from './db';

/** The schema, as numbered files run in order: `0001-….sql`, `0002-….sql`, … */
export const MIGRATIONS_DIR = path.resolve(__dirname, '..', 'migrations');
const MIGRATION_FILE = /^(\d{4})-[a-z0-9-]+\.sql$/;

/**
 * The migration files' SQL, the first at index 0. A file's number is the `PRAGMA user_version`
 * once it has run, so numbers run 1, 2, 3, … without a gap. Never edit a file that has shipped;
 * add the next one.
 */
export function readMigrations(dir = MIGRATIONS_DIR): string[] {
  const files = fs
    .readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort();
  return files.map((f, i) => {
    const m = MIGRATION_FILE.exec(f);
    if (!m || Number(m[1]) !== i + 1) {
      throw new Error(`migration ${path.join(dir, f)}: expected ${String(i + 1).padStart(4, '0')}-<name>.sql`);
    }
    return fs.readFileSync(path.join(dir, f), 'utf8');
  });
}

/** Runs the migrations the database has not had yet, each in its own transaction. */
export function migrate(db: Db, migrations = readMigrations()): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < migrations.length; v++) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}
