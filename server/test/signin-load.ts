/**
 * Sign-in under a crowd: `npm run load:signin`. The service runs with the real password cost
 * (scrypt N=2^17, r=8) behind a pretend proxy on loopback, so that each attacker can have an
 * address of its own (X-Forwarded-For). SIGNIN_ATTACKERS addresses (20) each send a sign-in with
 * a wrong password for a new user name every second, without waiting for answers; meanwhile
 * every 2 s a resident signs in (the demo account, each time from a new address: a resident who
 * signs in once, as residents do) and a static file is fetched every second. Prints the times of the resident's sign-ins and of the file, the attackers' answers,
 * and the service's RSS. A measurement, not a test: nothing here passes or fails.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startServer } from '../src/app';

const ATTACKERS = Number(process.env.SIGNIN_ATTACKERS ?? 20);
const SECONDS = Number(process.env.SIGNIN_SECONDS ?? 30);
const PROXY = '127.0.0.1';

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN;
};
const line = (name: string, xs: number[]) =>
  `${name.padEnd(22)} ${String(xs.length).padStart(5)}  p50 ${pct(xs, 50).toFixed(0).padStart(6)} ms  ` +
  `p99 ${pct(xs, 99).toFixed(0).padStart(6)} ms  max ${Math.max(...xs)
    .toFixed(0)
    .padStart(6)} ms`;

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-signin-load-'));
  const s = await startServer({
    port: 0,
    dataDir,
    dev: false,
    quiet: true,
    trustProxy: [PROXY],
    webDir: path.join(dataDir, 'no-web'),
  });
  const query = (username: string, password: string) =>
    `${s.url}/admin/api/resident_login?${new URLSearchParams({ username, password, uuid: 'none', platform: 'android', version: '1' })}`;
  const timed = async (url: string, from: string) => {
    const started = performance.now();
    const res = await fetch(url, { headers: { 'x-forwarded-for': from } });
    await res.arrayBuffer();
    return { ms: performance.now() - started, status: res.status };
  };

  const resident: number[] = [];
  const residentRefused: number[] = [];
  const file: number[] = [];
  const attackerAnswers = new Map<number, number>();
  let peakRss = 0;
  const pending: Promise<unknown>[] = [];
  const end = Date.now() + SECONDS * 1000;
  const timers: NodeJS.Timeout[] = [];
  const every = (ms: number, offset: number, fn: () => void) =>
    timers.push(
      setTimeout(() => {
        fn();
        timers.push(setInterval(fn, ms));
      }, offset),
    );

  for (let a = 0; a < ATTACKERS; a++) {
    let n = 0;
    every(1000, (1000 * a) / ATTACKERS, () => {
      const from = `203.0.113.${a + 1}`;
      pending.push(
        timed(query(`guess-${a}-${(n += 1)}`, 'wrong'), from).then(
          (r) => attackerAnswers.set(r.status, (attackerAnswers.get(r.status) ?? 0) + 1),
          () => attackerAnswers.set(0, (attackerAnswers.get(0) ?? 0) + 1),
        ),
      );
    });
  }
  // The resident starts once the crowd is at full strength.
  let residents = 0;
  every(2000, 3000, () => {
    pending.push(
      timed(query('demo', 'Velmora#2026'), `198.51.100.${(residents += 1)}`).then((r) =>
        (r.status === 200 ? resident : residentRefused).push(r.ms),
      ),
    );
  });
  every(1000, 3000, () => {
    pending.push(timed(`${s.url}/console/console.css`, '192.0.2.1').then((r) => file.push(r.ms)));
  });
  every(500, 0, () => (peakRss = Math.max(peakRss, process.memoryUsage().rss)));

  await new Promise((resolve) => setTimeout(resolve, end - Date.now()));
  timers.forEach((t) => clearInterval(t));
  await Promise.allSettled(pending);
  await s.close();
  fs.rmSync(dataDir, { recursive: true, force: true });

  console.log(
    `${ATTACKERS} addresses, one wrong sign-in a second each, ${SECONDS} s; ${os.cpus().length} CPUs, ` +
      `thread pool ${process.env.UV_THREADPOOL_SIZE ?? 4}, Node ${process.version}`,
  );
  console.log(line('resident sign-in', resident));
  if (residentRefused.length) console.log(`resident sign-ins refused: ${residentRefused.length}`);
  console.log(line('static file', file));
  console.log(
    `attackers' answers: ${[...attackerAnswers].map(([status, n]) => `${status || 'failed'} ×${n}`).join(', ')}`,
  );
  console.log(`process RSS at its peak ${(peakRss / 1024 / 1024).toFixed(0)} MB`);
}

void main();
