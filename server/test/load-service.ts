// The service side of the load test, in its own process so that the simulated phones do not
// share its event loop. Prints one JSON line with the address and the phones' sessions, then
// serves until SIGTERM.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';
import { DEMO } from '../seed';
import { hashToken, newSessionToken } from '../src/secrets';

async function main(): Promise<void> {
  const phones = Number(process.argv[2]) || 500;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const server = await startServer({ port: 0, host: '127.0.0.1', dataDir, dev: false, quiet: true });
  const { db } = server;
  const now = Date.now();
  const demo = db.prepare('SELECT password_hash FROM residents WHERE id = ?').get(DEMO.residentId) as {
    password_hash: string;
  };
  const sessions: { id: number; token: string }[] = [];
  db.transaction(() => {
    const resident = db.prepare(
      'INSERT INTO residents (username, password_hash, name, email, site_id, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    );
    const member = db.prepare('INSERT INTO resident_sites (resident_id, site_id) VALUES (?, ?)');
    const session = db.prepare(
      'INSERT INTO sessions (resident_id, token_hash, platform, app_version, created_at, last_seen_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const chat = db.prepare('INSERT INTO chats (resident_id, employee_id, created_at) VALUES (?, ?, ?)');
    const msg = db.prepare(
      'INSERT INTO messages (chat_id, sender, message, unixtime, read_by_resident, read_by_employee) VALUES (?, ?, ?, ?, ?, 1)',
    );
    const nowSec = Math.floor(now / 1000);
    for (let i = 0; i < phones; i++) {
      const id = Number(
        resident.run(`load${i}`, demo.password_hash, `Load resident ${i}`, `load${i}@example.com`, now).lastInsertRowid,
      );
      member.run(id, 1);
      member.run(id, 2);
      const token = newSessionToken();
      session.run(id, hashToken(token), 'android', '1.0.0', now, now);
      const chatId = Number(chat.run(id, DEMO.guardIds.karim, now).lastInsertRowid);
      msg.run(chatId, 'resident', 'Hello', nowSec - 60, 1);
      msg.run(chatId, 'employee', 'Hi, how can I help?', nowSec - 30, i % 2);
      sessions.push({ id, token });
    }
  })();
  process.stdout.write(`${JSON.stringify({ url: server.url, phones: sessions })}\n`);

  const stop = () => {
    server.close().finally(() => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  // The parent closing our stdin means it is gone: stop as well.
  process.stdin.on('end', stop);
  process.stdin.resume();
}

main().catch((err: unknown) => {
  process.stderr.write(`load service failed: ${err instanceof Error ? err.stack : String(err)}\n`);
  process.exit(1);
});
