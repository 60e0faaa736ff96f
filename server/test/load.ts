/*
 * Drives a load run against a service started in a child process and reports the latency, errors,
 * memory and reload sizes it saw. Set-up comes first: the child prints its address and residents,
 * a session is made per resident, and the guard consoles sign in. Timers then fire requests
 * without waiting for earlier answers; each request goes through one recording function that fills
 * the shared latency lists and counters. When the time is up the timers stop, the requests still
 * open are awaited, and the lists become percentiles. Memory has to be read before the clean-up
 * stops the child.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import readline from 'node:readline';
import zlib from 'node:zlib';
import { DEFAULT_SERVICE_TOKEN, readSettings, REPO_ROOT } from '../src/config';

/**
 * Optional members left out count as 0, except `chatMessages` (2) and, when consoles are open,
 * `consoleChatMessages` (50,000). Without `print` the run is silent and the figures come only in
 * the result.
 */
export interface LoadOptions {
  phones: number;
  /**
   * How long requests are sent; starting the service and waiting for the last answers come on top.
   */
  seconds: number;
  /**
   * Also sets where the settled figures begin: 3000 ms puts the mark at 15 s.
   */
  periodMs: number;
  /** Phones with a long conversation open, reloading it every period with If-None-Match. */
  openChats?: number;
  /** Messages in each open conversation. */
  chatMessages?: number;
  /** Chat messages posted per second, to random residents' chats. */
  postsPerSecond?: number;
  /** SOS calls per second, from random residents. */
  sosPerSecond?: number;
  /**
   * Guard consoles open, each reading what the console page reads every period (alarms, chats,
   * announcements, guards, and one conversation with If-None-Match and `after`), with its event
   * stream open; that conversation's resident writes every 5 s and the console marks it read.
   */
  consoles?: number;
  /** Messages in the conversation the consoles have open. */
  consoleChatMessages?: number;
  /** Receives progress and the result lines. */
  print?: (line: string) => void;
}

/**
 * Times are in milliseconds. `requests` counts only those that got an answer, since a request that
 * fails on the connection records no time.
 */
export interface EndpointFigures {
  requests: number;
  p50: number;
  p99: number;
  max: number;
}

export interface LoadResult {
  /**
   * Requests sent, answered or not, so it can exceed the sum over `byEndpoint`.
   */
  requests: number;
  errors: number;
  /**
   * The first five failures at most; `errors` keeps the full count.
   */
  errorSamples: string[];
  p50: number;
  p99: number;
  max: number;
  /**
   * Sent requests divided by the elapsed time, which includes the wait for the last answers.
   */
  perSecond: number;
  byEndpoint: Record<string, EndpointFigures>;
  /** The same for requests sent after the first five periods (every open conversation read once). */
  settledByEndpoint: Record<string, EndpointFigures>;
  /** Resident set size of the service at the end and at its peak, in MB (Linux; else NaN). */
  rssMb: number;
  peakRssMb: number;
  /** Bytes on the wire (status line, headers, body) of an unchanged conversation reload, and of a full one. */
  unchangedReloadBytes: number;
  /**
   * The largest full reload seen, while the unchanged figure is that of the latest 304. Either
   * stays 0 when no such answer came.
   */
  fullReloadBytes: number;
  /** Every read of the consoles together, over the whole run and after the first five periods. */
  guardReads?: { whole: EndpointFigures; settled: EndpointFigures };
}

/** Latency names of the consoles' requests start with this. */
const CONSOLE = 'console/';

interface Phone {
  id: number;
  chatId: number;
  token: string;
  agent: http.Agent;
  /**
   * Unset until the first full reload, which is why that one goes out without If-None-Match.
   */
  etag?: string;
}

interface Answer {
  status: number;
  body: string;
  headers: http.IncomingHttpHeaders;
  wireBytes: number;
}

/**
 * Nearest-rank percentile. The list must be sorted ascending and `p` must be above 0; an empty
 * list gives 0.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  // With 10 values, p50 gives ceil(5) - 1 = index 4, the fifth smallest, and p99 gives ceil(9.9) -
  // 1 = index 9, the largest.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Reads the memory of another process from /proc, so the process must still be running. Where the
 * file can't be read both figures are NaN and the run goes on.
 */
function rssOf(pid: number): { rss: number; peak: number } {
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // The file gives kB, so a VmRSS of 123456 becomes about 120.6 MB after the division by 1024. A
    // key that isn't found gives NaN.
    const kb = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? NaN);
    return { rss: kb('VmRSS') / 1024, peak: kb('VmHWM') / 1024 };
  } catch {
    return { rss: NaN, peak: NaN };
  }
}

/** Starts the service with the residents and chats in a child process. */
async function startLoadService(
  phones: number,
  openChats: number,
  chatMessages: number,
  consoleChatMessages: number,
): Promise<{
  url: string;
  pid: number;
  residents: { id: number; chatId: number }[];
  /**
   * The resident and chat the consoles read. It is absent when no console messages were asked for,
   * because JSON leaves out undefined members.
   */
  consoleChat?: { id: number; chatId: number };
  stop: () => Promise<void>;
}> {
  // The arguments are positional and must stay in the order in which the child reads them from
  // argv. The script path is relative, hence the working directory. Stdin is a pipe because the
  // child stops when it ends, so it does not outlive this process; stderr is inherited so that its
  // closing report on the event loop is seen.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join('server', 'test', 'load-service.ts'),
      String(phones),
      String(openChats),
      String(chatMessages),
      String(consoleChatMessages),
    ],
    { cwd: REPO_ROOT, stdio: ['pipe', 'pipe', 'inherit'] },
  );
  // Listened for from the start, so that `stop` also returns when the child ended before it was
  // called.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const lines = readline.createInterface({ input: child.stdout });
  // Settled by whichever comes first: the child's first output line, its exit, or the timeout.
  // Later calls to resolve or reject have no effect, so the exit of a normal stop does no harm
  // here.
  const first = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the load service did not start within 120 s')), 120_000);
    lines.once('line', (l) => {
      clearTimeout(timer);
      resolve(l);
    });
    child.once('exit', (code) => reject(new Error(`the load service exited (${code})`)));
  });
  const info = JSON.parse(first) as {
    url: string;
    pid: number;
    residents: { id: number; chatId: number }[];
    consoleChat?: { id: number; chatId: number };
  };
  return {
    ...info,
    stop: async () => {
      // `exitCode` is null while the child runs. SIGTERM lets it close the server and delete its
      // temporary data before it exits, and `exited` waits for that.
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Sends one request and gives the answer whatever its status; judging the status is up to the
 * caller. It rejects on connection errors and on a timeout.
 */
function send(
  agent: http.Agent,
  method: string,
  url: string,
  headers: Record<string, string>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method, agent, headers, timeout: 15_000 }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        // Status line, header lines and the blank line, as the service wrote them.
        let head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length;
        for (let i = 0; i < res.rawHeaders.length; i += 2) {
          // `rawHeaders` alternates names and values; the 4 stands for the colon, the space and
          // the line break. A name of 4 characters with a value of 10 adds 18.
          head += res.rawHeaders[i].length + res.rawHeaders[i + 1].length + 4;
        }
        // Only the text is unpacked; `wireBytes` counts the compressed body as it was received.
        const decoded = res.headers['content-encoding'] === 'gzip' ? zlib.gunzipSync(raw) : raw;
        resolve({
          status: res.statusCode ?? 0,
          body: decoded.toString('utf8'),
          headers: res.headers,
          wireBytes: head + raw.length,
        });
      });
      res.on('error', reject);
    });
    // The timeout event only gives notice. Destroying the request is what ends it and, through the
    // error event, rejects the promise.
    req.on('timeout', () => req.destroy(new Error('timed out after 15 s')));
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Simulated phones on loopback: each signed-in resident polls the unread chat count and the
 * announcements every `periodMs` over its own keep-alive connection, without waiting for earlier
 * answers, as the app's timers do; some have a long conversation open and reload it with
 * If-None-Match; messages and SOS calls arrive at fixed rates. Bounded in time; stops by itself.
 */
export async function runLoad(opts: LoadOptions): Promise<LoadResult> {
  // The same cap as in the child, so both sides agree on how many phones have a long chat.
  const openChats = Math.min(opts.phones, opts.openChats ?? 0);
  const consoles = opts.consoles ?? 0;
  const service = await startLoadService(
    opts.phones,
    openChats,
    opts.chatMessages ?? 2,
    consoles ? (opts.consoleChatMessages ?? 50_000) : 0,
  );
  // Used for set-up and for the messages of the consoles' resident, who has no phone and so no
  // agent of their own.
  const control = new http.Agent({ keepAlive: true, maxSockets: 8 });
  const json = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const phones: Phone[] = [];
  // One after the other, so that `phones` keeps the order of the residents: the child gave the
  // long chats to the first `openChats` of them, and the polling picks its phones by the same
  // index.
  for (const r of service.residents) {
    // Sessions through the test controls: thousands of password checks would only measure scrypt.
    const a = await send(control, 'POST', `${service.url}/dev/sessions`, json, JSON.stringify({ residentId: r.id }));
    // With two sockets per phone, the third request of a tick with an open chat waits for a free
    // one. That wait is part of the measured latency.
    phones.push({
      ...r,
      token: (JSON.parse(a.body) as { token: string }).token,
      agent: new http.Agent({ keepAlive: true, maxSockets: 2 }),
    });
  }
  const latencies: Record<string, number[]> = {};
  /** The same after the first five periods, when every open conversation has been read once. */
  const settled: Record<string, number[]> = {};
  // Set when the sending begins; until then no request can count as settled.
  let settleAt = Infinity;
  const errorSamples: string[] = [];
  let errors = 0;
  let sent = 0;
  let unchangedReloadBytes = 0;
  let fullReloadBytes = 0;
  // Requests without an outcome yet, so that the end of the run can wait for them.
  const inFlight = new Set<Promise<void>>();

  /** Sends one request and records its time under `endpoint`, and its failure. */
  const timed = (
    agent: http.Agent,
    endpoint: string,
    pathAndQuery: string,
    check: (a: Answer) => boolean,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => {
    // Taken before the request is handed to the agent, so time spent queueing for a socket counts
    // too.
    const started = performance.now();
    sent++;
    const headers = { 'Accept-Encoding': 'gzip', ...init.headers };
    // The promise kept in `inFlight` does not reject: a failed connection, a failed check and a
    // check that throws on bad JSON all end as a counted error.
    const p = send(agent, init.method ?? 'GET', `${service.url}${pathAndQuery}`, headers, init.body)
      .then((a) => {
        // Recorded before the check, so an answer with the wrong status or content still adds its
        // time.
        (latencies[endpoint] ??= []).push(performance.now() - started);
        // Decided by when the request was sent: one sent just before the mark and answered after
        // it is not settled.
        if (started >= settleAt) (settled[endpoint] ??= []).push(performance.now() - started);
        if (!check(a)) throw new Error(`${a.status} ${a.body.slice(0, 120)}`);
      })
      .catch((err: unknown) => {
        errors++;
        if (errorSamples.length < 5)
          errorSamples.push(`${endpoint}: ${err instanceof Error ? err.message : String(err)}`);
      })
      .finally(() => inFlight.delete(p));
    inFlight.add(p);
  };
  const request = (
    phone: Phone,
    endpoint: string,
    query: string,
    check: (a: Answer) => boolean,
    init: { method?: string; headers?: Record<string, string>; body?: string } = {},
  ) => timed(phone.agent, endpoint, `/admin/api/${endpoint}${query}`, check, init);
  // Builds a check for the resident endpoints: status 200 and the member present inside
  // `response`. Only presence counts, so a `total_unread` of 0 passes.
  const has = (member: string) => (a: Answer) =>
    a.status === 200 && member in ((JSON.parse(a.body) as { response?: object }).response ?? {});

  const tick = (phone: Phone, chatOpen: boolean) => {
    const session = { headers: { token: phone.token } };
    request(phone, 'residentChat_read_status', `?resident=${phone.id}`, has('total_unread'), session);
    request(phone, 'getResidentAnnouncements', `?residentId=${phone.id}`, has('read'), session);
    if (!chatOpen) return;
    const headers: Record<string, string> = { token: phone.token };
    if (phone.etag) headers['If-None-Match'] = phone.etag;
    request(
      phone,
      'residentChat_messages',
      `?chatId=${phone.chatId}&residentId=${phone.id}`,
      (a) => {
        // Has to come before the JSON check, since a 304 carries no body to parse.
        if (a.status === 304) {
          unchangedReloadBytes = a.wireBytes;
          return true;
        }
        if (!has('data')(a)) return false;
        phone.etag = String(a.headers.etag);
        fullReloadBytes = Math.max(fullReloadBytes, a.wireBytes);
        return true;
      },
      { headers },
    );
  };

  const randomPhone = () => phones[Math.floor(Math.random() * phones.length)];
  // Sent over the chosen phone's own connections, but with the service token instead of the
  // resident's session token.
  const post = () => {
    const phone = randomPhone();
    const body = JSON.stringify({
      sender: 'resident',
      employee: 101,
      resident: phone.id,
      message: 'Load message',
      image: '',
    });
    request(phone, 'residentChat_insert', '', has('inserted'), {
      method: 'POST',
      headers: { ...json, token: DEFAULT_SERVICE_TOKEN },
      body,
    });
  };
  const sos = () => {
    const phone = randomPhone();
    request(phone, 'sosCallToggleResident', `?residentId=${phone.id}&sos=1`, has('inserted'), {
      headers: { token: phone.token },
    });
  };

  // ---- the guard consoles -------------------------------------------------------------
  interface OpenConsole {
    agent: http.Agent;
    cookie: string;
    etag?: string;
    /** The last message held, and the last resident message marked read. */
    lastId: number;
    readUpTo: number;
  }
  const chat = service.consoleChat;
  const openConsoles: OpenConsole[] = [];
  const streams: http.ClientRequest[] = [];
  const guardPassword = readSettings().guardPassword;
  for (let i = 0; i < consoles; i++) {
    // A tick sends up to five reads at once, and marking a message read may add a sixth request;
    // six sockets let them go side by side.
    const agent = new http.Agent({ keepAlive: true, maxSockets: 6 });
    // Both seeded guards, so that more consoles than one guard's share of event streams stay open.
    const username = i % 2 ? 'sophie' : 'karim';
    const a = await send(
      agent,
      'POST',
      `${service.url}/console/api/sign-in`,
      json,
      JSON.stringify({ username, password: guardPassword }),
    );
    if (a.status !== 200) throw new Error(`console sign-in: ${a.status} ${a.body}`);
    // Keeps only the name and value: "a=b; Path=/" becomes "a=b". `flat` copes with the header
    // being a list.
    const cookie = String([a.headers['set-cookie']].flat()[0]).split(';')[0];
    openConsoles.push({ agent, cookie, lastId: 0, readUpTo: 0 });
    // `agent: false` gives the stream a connection of its own. It stays open for the whole run and
    // would otherwise hold one of the console's sockets.
    const stream = http.get(`${service.url}/console/api/events`, { headers: { cookie }, agent: false });
    // The events are read and dropped; unread data would pile up and stall the stream.
    stream.on('response', (res) => res.resume());
    // Without a listener, an error on the stream, such as a broken connection, would end the whole
    // process.
    stream.on('error', () => undefined);
    streams.push(stream);
  }
  // A name of its own lets these POSTs be left out of the consoles' read figures.
  const READ = `${CONSOLE}chats/:id/read`;
  const consoleTick = (c: OpenConsole) => {
    const headers: Record<string, string> = { cookie: c.cookie };
    for (const [name, member] of [
      ['alarms', 'calls'],
      ['chats', 'chats'],
      ['announcements', 'announcements'],
      ['guards', 'guards'],
    ]) {
      // The console endpoints carry the member at the top level, not inside `response`, so `has`
      // does not fit here.
      timed(c.agent, CONSOLE + name, `/console/api/${name}`, (a) => a.status === 200 && member in JSON.parse(a.body), {
        headers,
      });
    }
    if (!chat) return;
    // The ETag and `after` go together. The first tick sends neither and loads the whole
    // conversation; later ones ask only for messages after the last one held.
    const conditional = c.etag ? { ...headers, 'If-None-Match': c.etag } : headers;
    const query = c.etag ? `?after=${c.lastId}` : '';
    timed(
      c.agent,
      `${CONSOLE}chats/:id/messages`,
      `/console/api/chats/${chat.chatId}/messages${query}`,
      (a) => {
        if (a.status === 304) return true;
        if (a.status !== 200) return false;
        const body = JSON.parse(a.body) as { messages: { id: number; sender: string }[] };
        c.etag = String(a.headers.etag);
        // Takes the last message of the list as the latest; an empty list leaves the position
        // where it was.
        c.lastId = body.messages.at(-1)?.id ?? c.lastId;
        // The guard sees the new message: the console marks it read.
        const newest = body.messages.findLast((m) => m.sender === 'resident');
        // If `readUpTo` is 40 and the answer holds 41 from the resident and 42 from the guard,
        // `lastId` becomes 42 while 41 is marked read.
        if (newest && newest.id > c.readUpTo) {
          // Moved forward before the POST is answered, so an overlapping tick does not mark the
          // same message again.
          c.readUpTo = newest.id;
          timed(c.agent, READ, `/console/api/chats/${chat.chatId}/read`, (r) => r.status === 200, {
            method: 'POST',
            headers: { ...headers, ...json },
            body: JSON.stringify({ upTo: newest.id }),
          });
        }
        return true;
      },
      { headers: conditional },
    );
  };
  // Gives the consoles something new to fetch and mark read; without it their conversation would
  // answer the same throughout.
  const consoleResidentWrites = () => {
    if (!chat) return;
    const body = JSON.stringify({
      sender: 'resident',
      employee: 101,
      resident: chat.id,
      message: 'Still there?',
      image: '',
    });
    timed(control, 'residentChat_insert', '/admin/api/residentChat_insert', has('inserted'), {
      method: 'POST',
      headers: { ...json, token: DEFAULT_SERVICE_TOKEN },
      body,
    });
  };

  // Holds timeouts and intervals alike; in Node `clearInterval` stops both.
  const timers: NodeJS.Timeout[] = [];
  try {
    opts.print?.(
      `${opts.phones} phones polling every ${opts.periodMs} ms for ${opts.seconds} s on ${service.url}` +
        (openChats ? `, ${openChats} with a ${opts.chatMessages}-message chat open` : '') +
        (opts.postsPerSecond ? `, ${opts.postsPerSecond} posts/s` : '') +
        (opts.sosPerSecond ? `, ${opts.sosPerSecond} SOS calls/s` : ''),
    );
    const started = performance.now();
    settleAt = started + 5 * opts.periodMs;
    phones.forEach((phone, i) => {
      // Phones start at random moments within one period, as real ones would.
      timers.push(
        setTimeout(() => {
          tick(phone, i < openChats);
          // Added only once the phone's random start has passed, so the list keeps growing during
          // the first period.
          timers.push(setInterval(() => tick(phone, i < openChats), opts.periodMs));
        }, Math.random() * opts.periodMs),
      );
    });
    for (const [rate, fn] of [
      [opts.postsPerSecond ?? 0, post],
      [opts.sosPerSecond ?? 0, sos],
      [consoles ? 1 / 5 : 0, consoleResidentWrites],
    ] as const) {
      // Turns a rate into a gap: 10 per second is every 100 ms, and the consoles' 1/5 is every
      // 5000 ms. Node's shortest gap is 1 ms, so one timer can't go beyond 1000 per second.
      if (rate > 0) timers.push(setInterval(fn, 1000 / rate));
    }
    for (const c of openConsoles) {
      consoleTick(c);
      timers.push(setInterval(() => consoleTick(c), opts.periodMs));
    }
    await new Promise((r) => setTimeout(r, opts.seconds * 1000));
    // Sending must stop before the wait below, or new requests would keep joining those still
    // open.
    for (const t of timers) clearInterval(t);
    await Promise.allSettled([...inFlight]);
    const elapsed = (performance.now() - started) / 1000;
    // Read while the child still runs; the `finally` block stops it.
    const memory = rssOf(service.pid);

    const all = Object.values(latencies)
      .flat()
      .sort((a, b) => a - b);
    const figures = (from: Record<string, number[]>) => {
      const out: Record<string, EndpointFigures> = {};
      for (const [endpoint, list] of Object.entries(from)) {
        // Sorts a copy and leaves the recorded list in its order of arrival.
        const sorted = [...list].sort((a, b) => a - b);
        out[endpoint] = {
          requests: sorted.length,
          p50: percentile(sorted, 50),
          p99: percentile(sorted, 99),
          max: sorted.at(-1) ?? 0,
        };
      }
      return out;
    };
    const byEndpoint = figures(latencies);
    const settledByEndpoint = figures(settled);
    // Pools the times of the consoles' reads and takes percentiles over the pool, because
    // percentiles of single endpoints can't be averaged. With no reads the figures are all 0.
    const guardReadsOf = (from: Record<string, number[]>) =>
      figures({
        all: Object.entries(from)
          .filter(([name]) => name.startsWith(CONSOLE) && name !== READ)
          .flatMap(([, list]) => list),
      }).all;
    const result: LoadResult = {
      requests: sent,
      errors,
      errorSamples,
      p50: percentile(all, 50),
      p99: percentile(all, 99),
      max: all.at(-1) ?? 0,
      perSecond: sent / elapsed,
      byEndpoint,
      settledByEndpoint,
      rssMb: memory.rss,
      peakRssMb: memory.peak,
      unchangedReloadBytes,
      fullReloadBytes,
      guardReads: consoles ? { whole: guardReadsOf(latencies), settled: guardReadsOf(settled) } : undefined,
    };
    opts.print?.(
      `requests ${result.requests}, errors ${result.errors}, ${result.perSecond.toFixed(0)}/s, ` +
        `p50 ${result.p50.toFixed(1)} ms, p99 ${result.p99.toFixed(1)} ms, max ${result.max.toFixed(1)} ms`,
    );
    for (const [title, table] of [
      ['whole run', byEndpoint],
      [`after the first ${(5 * opts.periodMs) / 1000} s`, settledByEndpoint],
    ] as const) {
      opts.print?.(`${title}:`);
      for (const [endpoint, f] of Object.entries(table)) {
        opts.print?.(
          `  ${endpoint.padEnd(26)} ${String(f.requests).padStart(7)} requests, p50 ${f.p50.toFixed(1)} ms, ` +
            `p99 ${f.p99.toFixed(1)} ms, max ${f.max.toFixed(1)} ms`,
        );
      }
    }
    if (result.guardReads) {
      const { whole, settled: after } = result.guardReads;
      opts.print?.(
        `the consoles' reads: whole run p50 ${whole.p50.toFixed(1)} ms, p99 ${whole.p99.toFixed(1)} ms, ` +
          `max ${whole.max.toFixed(1)} ms; after the first ${(5 * opts.periodMs) / 1000} s p50 ` +
          `${after.p50.toFixed(1)} ms, p99 ${after.p99.toFixed(1)} ms, max ${after.max.toFixed(1)} ms`,
      );
    }
    opts.print?.(`service RSS ${result.rssMb.toFixed(0)} MB at the end, ${result.peakRssMb.toFixed(0)} MB at its peak`);
    if (openChats) {
      opts.print?.(
        `conversation reload: ${result.unchangedReloadBytes} bytes when unchanged (304), ` +
          `${result.fullReloadBytes} bytes for a full one (gzip)`,
      );
    }
    for (const s of errorSamples) opts.print?.(`  error: ${s}`);
    return result;
  } finally {
    // Repeated for the case where something above threw while the timers were still running.
    for (const t of timers) clearInterval(t);
    // The connections and event streams are closed before the service is told to stop, so that it
    // isn't left with open clients from this side.
    for (const p of phones) p.agent.destroy();
    for (const c of openConsoles) c.agent.destroy();
    for (const stream of streams) stream.destroy();
    control.destroy();
    await service.stop();
  }
}

// Runs only when started directly; the test imports `runLoad` and passes its own, smaller load.
if (require.main === module) {
  // Unset, empty, negative and non-numeric values give the default, but "0" is kept, so
  // LOAD_CONSOLES=0 runs without consoles. The empty string needs its own test because
  // `Number('')` is 0.
  const num = (v: string | undefined, d: number) => (v !== undefined && v !== '' && Number(v) >= 0 ? Number(v) : d);
  runLoad({
    phones: num(process.env.LOAD_PHONES, 2000),
    seconds: num(process.env.LOAD_SECONDS, 60),
    periodMs: num(process.env.LOAD_PERIOD_MS, 3000),
    openChats: num(process.env.LOAD_OPEN_CHATS, 200),
    chatMessages: num(process.env.LOAD_CHAT_MESSAGES, 5000),
    postsPerSecond: num(process.env.LOAD_POSTS_PER_SECOND, 50),
    sosPerSecond: num(process.env.LOAD_SOS_PER_SECOND, 2),
    consoles: num(process.env.LOAD_CONSOLES, 1),
    consoleChatMessages: num(process.env.LOAD_CONSOLE_MESSAGES, 50_000),
    print: (l) => process.stdout.write(`${l}\n`),
  }).then(
    (r) => process.exit(r.errors === 0 ? 0 : 1),
    (err: unknown) => {
      // Reached when the run itself could not finish. It shares exit code 1 with a finished run
      // that had errors; this message tells the two apart.
      process.stderr.write(`load test failed: ${err instanceof Error ? err.message : String(err)}\n`);
      process.exit(1);
    },
  );
}
