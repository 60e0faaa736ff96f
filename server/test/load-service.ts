// The service side of the load test, in its own process so that the simulated phones do not
// share its event loop. Creates the residents and their chats (and, for the guard consoles, one
// more resident with a long chat), prints one JSON line with the address, the residents and that
// chat, then serves until SIGTERM. The phones' sessions are made by the
// parent through the test controls.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { startServer } from '../src/app';
import { DEMO } from '../seed';

async function main(): Promise<void> {
  const phones = Number(process.argv[2]) || 500;
  const openChats = Math.min(phones, Number(process.argv[3]) || 0);
  const chatMessages = Number(process.argv[4]) || 2;
  const consoleChatMessages = Number(process.argv[5]) || 0;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-load-'));
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    dataDir,
    dev: true,
    quiet: true,
    passwordCost: { N: 1024, r: 8, p: 1 },
  });
  const { db } = server;
  const now = Date.now();
  const demo = db.prepare('SELECT password_hash FROM residents WHERE id = ?').get(DEMO.residentId) as {
    password_hash: string;
  };
  const residents: { id: number; chatId: number }[] = [];
  let consoleChat: { id: number; chatId: number } | undefined;
  db.transaction(() => {
    const resident = db.prepare(
      'INSERT INTO residents (username, password_hash, name, email, site_id, created_at) VALUES (?, ?, ?, ?, 1, ?)',
    );
    const member = db.prepare('INSERT INTO resident_sites (resident_id, site_id) VALUES (?, ?)');
    const chat = db.prepare('INSERT INTO chats (resident_id, employee_id, created_at) VALUES (?, ?, ?)');
    const msg = db.prepare(
      'INSERT INTO messages (chat_id, sender, message, unixtime, read_by_resident, read_by_employee) VALUES (?, ?, ?, ?, ?, 1)',
    );
    const nowSec = Math.floor(now / 1000);
    const add = (i: number, count: number) => {
      const id = Number(
        resident.run(`load${i}`, demo.password_hash, `Load resident ${i}`, `load${i}@example.com`, now).lastInsertRowid,
      );
      member.run(id, 1);
      member.run(id, 2);
      const chatId = Number(chat.run(id, DEMO.guardIds.karim, now).lastInsertRowid);
      for (let m = 0; m < count; m++) {
        const fromResident = m % 4 === 0;
        msg.run(
          chatId,
          fromResident ? 'resident' : 'employee',
          fromResident ? `Question number ${m} about the building` : `Answer ${m}: the guard on duty will look into it`,
          nowSec - (count - m) * 60,
          1,
        );
      }
      return { id, chatId };
    };
    // The first `openChats` residents have a long conversation open on their phones.
    for (let i = 0; i < phones; i++) residents.push(add(i, i < openChats ? chatMessages : 2));
    if (consoleChatMessages) consoleChat = add(phones, consoleChatMessages);
  })();
  // The set-up wrote a large WAL; fold it into the database now, not during the measurement.
  db.pragma('wal_checkpoint(TRUNCATE)');
  process.stdout.write(`${JSON.stringify({ url: server.url, pid: process.pid, residents, consoleChat })}\n`);
  // How busy the service's one thread was: near 100 % means requests queued behind each other.
  const delay = monitorEventLoopDelay({ resolution: 10 });
  delay.enable();
  const busyFrom = performance.eventLoopUtilization();

  const stop = () => {
    const busy = performance.eventLoopUtilization(busyFrom);
    process.stderr.write(
      `service event loop: ${(busy.utilization * 100).toFixed(0)} % busy, delay p50 ` +
        `${(delay.percentile(50) / 1e6).toFixed(1)} ms, p99 ${(delay.percentile(99) / 1e6).toFixed(1)} ms\n`,
    );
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
