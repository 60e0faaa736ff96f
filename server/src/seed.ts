import path from 'node:path';
import { reseed } from '../seed';
import { readSettings } from './config';
import { openDatabase } from './db';
import { Uploads } from './media';

/** Wipes the service's data and creates the demo data again. */
async function main(): Promise<void> {
  const settings = readSettings();
  const db = openDatabase(settings.dataDir);
  try {
    await reseed(db, new Uploads(path.join(settings.dataDir, 'uploads')), {
      demoUsername: settings.demoUsername,
      demoPassword: settings.demoPassword,
      now: Date.now(),
    });
  } finally {
    db.close();
  }
  process.stdout.write(
    `Demo data written to ${settings.dataDir}\n` +
      `Demo sign-in: user name "${settings.demoUsername}", password "${settings.demoPassword}"\n`,
  );
}

main().catch((err: unknown) => {
  process.stderr.write(`Seeding failed: ${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
