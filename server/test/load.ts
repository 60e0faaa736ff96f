import { spawn } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import { REPO_ROOT } from '../src/config';

export interface LoadOptions {
  phones: number;
  seconds: number;
  periodMs: number;
  /** Receives progress and the result lines. */
  print?: (line: string) => void;
}

export interface LoadResult {
  requests: number;
  errors: number;
  errorSamples: string[];
  p50: number;
  p99: number;
  max: number;
  perSecond: number;
}

interface Phone {
  id: number;
  token: string;
  agent: http.Agent;
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Starts the service with `phones` signed-in residents in a child process. */
async function startLoadService(
  phones: number,
): Promise<{ url: string; phones: { id: number; token: string }[]; stop: () => Promise<void> }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('server', 'test', 'load-service.ts'), String(phones)],
    {
      cwd: REPO_ROOT,
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = readline.createInterface({ input: child.stdout });
  const first = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the load service did not start within 60 s')), 60_000);
    lines.once('line', (l) => {
      clearTimeout(timer);
      resolve(l);
    });
    child.once('exit', (code) => reject(new Error(`the load service exited (${code})`)));
  });
  const info = JSON.parse(first) as { url: string; phones: { id: number; token: string }[] };
  return {
    ...info,
    stop: async () => {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

function get(phone: Phone, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.get(url, { agent: phone.agent, headers: { token: phone.token }, timeout: 15_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('timeout', () => req.destroy(new Error('timed out after 15 s')));
    req.on('error', reject);
  });
}

/**
 * Simulated phones on loopback: each signed-in resident polls the unread chat count and the
 * announcements every `periodMs` over its own keep-alive connection, without waiting for earlier
 * answers, as the app's timers do. Bounded in time; stops by itself.
 */
export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  const service = await startLoadService(opts.phones);
  const phones: Phone[] = service.phones.map((p) => ({
    ...p,
    agent: new http.Agent({ keepAlive: true, maxSockets: 2 }),
  }));
  const latencies: number[] = [];
  const errorSamples: string[] = [];
  let errors = 0;
  let sent = 0;
  const inFlight = new Set<Promise<void>>();

  const request = (phone: Phone, pathAndQuery: string, member: string) => {
    const started = performance.now();
    sent++;
    const p = get(phone, service.url + pathAndQuery)
      .then(({ status, body }) => {
        latencies.push(performance.now() - started);
        const parsed = JSON.parse(body) as { response?: Record<string, unknown> };
        if (status !== 200 || !parsed.response || !(member in parsed.response)) {
          throw new Error(`${status} ${body.slice(0, 120)}`);
        }
      })
      .catch((err: unknown) => {
        errors++;
        if (errorSamples.length < 5)
          errorSamples.push(`${pathAndQuery}: ${err instanceof Error ? err.message : String(err)}`);
      })
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
  };

  const tick = (phone: Phone) => {
    request(phone, `/admin/api/residentChat_read_status?resident=${phone.id}`, 'total_unread');
    request(phone, `/admin/api/getResidentAnnouncements?residentId=${phone.id}`, 'read');
  };

  const timers: NodeJS.Timeout[] = [];
  try {
    opts.print?.(`${opts.phones} phones polling every ${opts.periodMs} ms for ${opts.seconds} s on ${service.url}`);
    const started = performance.now();
    for (const phone of phones) {
      // Phones start at random moments within one period, as real ones would.
      timers.push(
        setTimeout(() => {
          tick(phone);
          timers.push(setInterval(() => tick(phone), opts.periodMs));
        }, Math.random() * opts.periodMs),
      );
    }
    await new Promise((r) => setTimeout(r, opts.seconds * 1000));
    for (const t of timers) clearInterval(t);
    await Promise.allSettled([...inFlight]);
    const elapsed = (performance.now() - started) / 1000;

    const sorted = [...latencies].sort((a, b) => a - b);
    const result: LoadResult = {
      requests: sent,
      errors,
      errorSamples,
      p50: percentile(sorted, 50),
      p99: percentile(sorted, 99),
      max: sorted.at(-1) ?? 0,
      perSecond: sent / elapsed,
    };
    opts.print?.(
      `requests ${result.requests}, errors ${result.errors}, ${result.perSecond.toFixed(0)}/s, ` +
        `p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, max ${result.max.toFixed(1)} ms`,
    );
    for (const s of errorSamples) opts.print?.(`  error: ${s}`);
    return result;
  } finally {
    for (const t of timers) clearInterval(t);
    for (const p of phones) p.agent.destroy();
    await service.stop();
  }
}

if (require.main === module) {
  const num = (v: string | undefined, d: number) => (v && Number(v) > 0 ? Number(v) : d);
  runLoad({
    phones: num(process.env.LOAD_PHONES, 500),
    seconds: num(process.env.LOAD_SECONDS, 20),
    periodMs: num(process.env.LOAD_PERIOD_MS, 3000),
    print: (l) => process.stdout.write(`${l}\n`),
  }).then(
    (r) => process.exit(r.errors === 0 ? 0 : 1),
    (err: unknown) => {
      process.stderr.write(`load test failed: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
}
