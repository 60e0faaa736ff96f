/*
 * Replaces the data in the configured folder with demo data, as a command that runs once and ends.
 * The folder's lock is held from before the database opens until after it closes, and the sign-in
 * details are printed only when seeding succeeded.
 */
import path from 'node:path';
import { DEMO, reseed } from '../seed';
import { readSettings } from './config';
import { lockDataDir } from './dataLock';
import { openDatabase } from './db';
import { Uploads } from './media';

/** Wipes the service's data and creates the demo data again. */
async function main(): Promise<void> {
  const settings = readSettings();
  const unlock = lockDataDir(settings.dataDir);
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    db = openDatabase(settings.dataDir);
    await reseed(db, new Uploads(path.join(settings.dataDir, 'uploads')), {
      demoUsername: settings.demoUsername,
      demoPassword: settings.demoPassword,
      guardPassword: settings.guardPassword,
      passwordCost: settings.passwordCost,
      now: Date.now(),
    });
  } finally {
    // The database closes before the lock is released, so the next holder does not meet it open;
    // db is still undefined if opening failed.
    db?.close();
    unlock();
  }
  process.stdout.write(
    `Demo data written to ${settings.dataDir}\n` +
      `Demo sign-in: user name "${settings.demoUsername}", password "${settings.demoPassword}"\n` +
      `Guard console sign-in: user name "${DEMO.guardUsernames.karim}" or "${DEMO.guardUsernames.sophie}", ` +
      `password "${settings.guardPassword}"\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`Seeding failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
