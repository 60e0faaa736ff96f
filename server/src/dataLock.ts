import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describeOpenError, makeDataDir } from './db';

/** The file whose lock the running service holds (an SQLite file, no data in it). */
export const LOCK_FILE = 'service.lock';
/** The holder's process id, for the message a second service gives. */
export const HOLDER_FILE = 'service.pid';

const BUSY = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);

function holderOf(file: string): string | undefined {
  try {
    const text = fs.readFileSync(file, 'utf8').trim();
    return /^\d+$/.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** An exclusive lock that SQLite keeps until the connection closes (or the process ends). */
function takeLock(file: string): Database.Database {
  const lock = new Database(file, { timeout: 0 });
  try {
    lock.pragma('locking_mode = EXCLUSIVE');
    lock.exec('BEGIN EXCLUSIVE; CREATE TABLE IF NOT EXISTS taken (at INTEGER); DELETE FROM taken; COMMIT');
    lock.prepare('INSERT INTO taken VALUES (?)').run(Date.now());
    return lock;
  } catch (err) {
    lock.close();
    throw err;
  }
}

/**
 * Claims the data folder for this process; a second service on the same folder fails with a
 * message naming the holder. The claim is a lock the operating system holds for the process
 * (SQLite's file lock on `service.lock`) and drops when it ends however it ends: a `kill -9`, a
 * crash, a container stopped. So a restarted service takes its folder back even when it gets the
 * dead one's process id (PID 1 in a container, every time), and services in different PID
 * namespaces sharing a folder still keep each other out, which no comparison of process ids does.
 *
 * Never open `service.lock` with `fs` in this process: closing any descriptor of a file drops
 * every POSIX lock the process holds on it.
 */
export function lockDataDir(dataDir: string): () => void {
  try {
    makeDataDir(dataDir);
  } catch (err) {
    throw describeOpenError(dataDir, err);
  }
  const file = path.join(dataDir, LOCK_FILE);
  const holderFile = path.join(dataDir, HOLDER_FILE);
  let lock: Database.Database;
  try {
    try {
      lock = takeLock(file);
    } catch (err) {
      // Earlier builds wrote the holder's process id into service.lock as text.
      if ((err as { code?: string }).code !== 'SQLITE_NOTADB') throw err;
      fs.rmSync(file, { force: true });
      lock = takeLock(file);
    }
  } catch (err) {
    if (BUSY.has((err as { code?: string }).code ?? '')) {
      const holder = holderOf(holderFile);
      throw new Error(
        `data folder ${dataDir} is in use by another resident service${holder ? ` (process ${holder})` : ''}; ` +
          'stop it first or give this one its own DATA_DIR',
      );
    }
    throw describeOpenError(dataDir, err);
  }
  try {
    fs.writeFileSync(holderFile, `${process.pid}\n`);
  } catch (err) {
    lock.close();
    throw describeOpenError(dataDir, err);
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    fs.rmSync(holderFile, { force: true });
    // The file stays: removing it would let a service that opened it just before lock a file
    // that no longer has a name while the next one locks a new one.
    lock.close();
  };
}
