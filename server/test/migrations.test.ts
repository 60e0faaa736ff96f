/*
 * Starts the service on data folders left at schema versions 0 to 3 and checks that each ends with
 * the same schema as a brand-new folder and still holds its data. Each old folder is rebuilt in a
 * temporary directory from an SQL dump, then handed to a server whose start-up does the migrating.
 * The database is inspected directly for version, schema and the SOS call, and through the client
 * for sign-in, old sessions and chat. A second test feeds folders of made-up files to the
 * migration reader to pin its numbering rule.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test, type TestContext } from 'node:test';
import Database from 'better-sqlite3';
import { DB_FILE, type Db } from '../src/db';
import { readMigrations } from '../src/migrations';
import { DEMO_PASSWORD, DEMO_USER, freshServer, SERVICE } from './helpers';

const FIXTURES = path.join(__dirname, 'fixtures');

interface OldFolder {
  version: number;
  /** A dump of the database an older service left; none: an empty file (a first start cut short). */
  dump?: string;
  /** A session the older service handed out. */
  token?: string;
}

/**
 * A new schema version needs its own entry here with a dump, since the loop below tests just the
 * versions listed.
 */
const OLD_FOLDERS: OldFolder[] = [
  { version: 0 },
  { version: 1, dump: 'data-v1.sql', token: 'hXt9p7UjN4wbKrsuMViG-y2EgS7QlHuLxkSbDXjJjko' },
  { version: 2, dump: 'data-v2.sql', token: '5a_KYralymFQ6V0ERR_ukfeXwtgK_sWzOZK-4AhsXqA' },
  { version: 3, dump: 'data-v3.sql', token: '9tayxGvtCBxmznC9D5JlC_Iym1ekx0Wifzfw7l2VCD0' },
];

/** Tables and indexes as SQLite keeps them, whitespace aside (the dumps keep their old indentation). */
function schemaOf(db: Db) {
  // In LIKE an underscore matches any character, so it is escaped with ! to leave out just the
  // names that begin with a literal "sqlite_", which SQLite keeps for itself. Ordering by type and
  // name makes two databases comparable even if their objects were created in a different order.
  return db
    .prepare(
      `SELECT type, name, tbl_name AS tableName, sql FROM sqlite_master
        WHERE name NOT LIKE 'sqlite!_%' ESCAPE '!' ORDER BY type, name`,
    )
    .all()
    .map((row) => {
      const r = row as { sql: string | null };
      return { ...r, sql: r.sql?.replace(/\s+/g, ' ') };
    });
}

/**
 * Writes the dump into a database file under the name the service looks for, and removes the
 * folder when the test ends.
 */
function oldDataDir(t: TestContext, folder: OldFolder): string {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `velmora-v${folder.version}-`));
  t.after(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  const db = new Database(path.join(dataDir, DB_FILE));
  if (folder.dump) db.exec(fs.readFileSync(path.join(FIXTURES, folder.dump), 'utf8'));
  // The dump must set user_version itself; a file without a dump reads 0. A dump with the wrong
  // number would otherwise test another upgrade path than its label says.
  assert.equal(db.pragma('user_version', { simple: true }), folder.version, folder.dump);
  // Closed before the folder is returned, so that the service is the one to open the file next.
  db.close();
  return dataDir;
}

test('a data folder of every schema so far opens, migrates to the schema of a new one, and keeps its data', async (t) => {
  // The number of migrations is also the expected user_version: with four migration files, a
  // migrated folder reads 4.
  const latest = readMigrations().length;
  const fresh = await freshServer(t);
  const freshSchema = schemaOf(fresh.db);
  assert.equal(fresh.db.pragma('user_version', { simple: true }), latest);

  for (const folder of OLD_FOLDERS) {
    const label = `user_version ${folder.version}`;
    // The dumps' sessions are as old as the dumps: the session lifetimes are not what is tested here.
    const s = await freshServer(t, {
      dataDir: oldDataDir(t, folder),
      sessionIdleMs: Number.MAX_SAFE_INTEGER,
      sessionMaxMs: Number.MAX_SAFE_INTEGER,
    });
    assert.equal(s.db.pragma('user_version', { simple: true }), latest, label);
    assert.deepEqual(schemaOf(s.db), freshSchema, label);

    // Version 0 has no dump, so there the demo account with id 1 has to come from the start-up
    // itself.
    const { token, id } = await s.client.login(DEMO_USER, DEMO_PASSWORD);
    assert.ok(token && id === 1, label);
    // Without a dump there is no old session, chat message or SOS call to look for.
    if (!folder.token) continue;
    const details = await s.client.get('getResidentDetails', { id: 1 }, folder.token);
    assert.equal(details.status, 200, `${label}: the old session still works: ${details.text}`);
    assert.equal(details.body.response.data.username, DEMO_USER, label);
    const chat = await s.client.get('residentChat_messages', { chatId: 1, residentId: 1 }, folder.token);
    assert.ok(
      chat.body.response.data.some((m: { message: string }) => m.message === 'Written before the upgrade'),
      `${label}: ${chat.text}`,
    );
    // The whole table is compared, so a lost, doubled or already handled call fails as well.
    const alarms = s.db.prepare('SELECT repeats, handled_at FROM sos_calls').all();
    assert.deepEqual(alarms, [{ repeats: 1, handled_at: null }], `${label}: the open SOS call is kept`);
    // The migrated folder takes writes of the new schema.
    const sent = await s.client.post(
      'residentChat_insert',
      { sender: 'resident', employee: 101, resident: 1, message: 'After', image: '' },
      SERVICE,
    );
    assert.equal(sent.status, 200, `${label}: ${sent.text}`);
  }
});

test('migration files are numbered 0001, 0002, … without a gap; a misnumbered file is refused', (t) => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-migrations-'));
  t.after(() => fs.rmSync(root, { recursive: true, force: true }));
  // Each case is a list of file names and the error expected for it; null means the folder is
  // accepted.
  const cases: [string[], RegExp | null][] = [
    [['0001-a.sql', '0002-b.sql', 'README.md'], null],
    [['0001-a.sql', '0003-c.sql'], /0003-c\.sql: expected 0002-<name>\.sql/],
    [['0002-b.sql'], /0002-b\.sql: expected 0001-<name>\.sql/],
    [['0001-a.sql', '2-b.sql'], /2-b\.sql: expected 0002-<name>\.sql/],
  ];
  for (const [i, [files, refused]] of cases.entries()) {
    const dir = path.join(root, String(i));
    fs.mkdirSync(dir);
    // Each file contains its own name, so the result shows both the order of reading and that
    // README.md was left out.
    for (const f of files) fs.writeFileSync(path.join(dir, f), `-- ${f}`);
    if (refused) assert.throws(() => readMigrations(dir), refused, files.join(' '));
    else assert.deepEqual(readMigrations(dir), ['-- 0001-a.sql', '-- 0002-b.sql']);
  }
});
