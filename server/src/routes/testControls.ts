/*
 * Registers the /dev/ routes that let test programs inspect and steer the service without a guard
 * session. Reads go through the same read model as the guard console, and the guard's actions call
 * the functions exported by the console routes, so caches and alarm events behave as they do
 * there. Tests can also shift the service clock, set faults, create guards, residents and
 * sessions, or rebuild the data. Reseeding must be followed by clearing the state held in memory,
 * which otherwise describes rows that were replaced.
 */
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { reseed } from '../../seed';
import { chatById, chatFor } from '../chat';
import { baseUrl, type ServiceContext } from '../context';
import { sql } from '../db';
import { ApiError, notFound } from '../errors';
import { FAULT_KINDS, type Faults } from '../faults';
import * as read from '../read-model';
import { hashPassword, hashToken, newSessionToken } from '../secrets';
import { bodyId, queryId, requiredText, text, z } from '../validation';
import {
  acknowledge,
  announcementBody,
  answer,
  answerBody,
  onlineBody,
  postAnnouncement,
  readAsGuard,
  readBody,
  setOnline,
} from './console';
import { ENDPOINTS } from './endpoints';

/**
 * What the plugin needs beyond the service context: the fault list it shows and edits, and the
 * names and passwords it hands to `reseed`.
 */
export interface TestControlOptions {
  faults: Faults;
  demoUsername: string;
  demoPassword: string;
  guardPassword: string;
}

const idParams = z.object({ id: queryId });
/**
 * Filter shared by the list routes; a left-out `residentId` reaches the read model as undefined.
 */
const optionalResident = z.object({ residentId: queryId.optional() });
/**
 * The read model's own formatter, so the times given here look like those in its lists.
 */
const { iso } = read;

/**
 * Test controls under /dev/ (development mode only): what the test harnesses read and do without
 * a guard session — the state, the outbox, faults, the clock, reseeding, sessions for the load
 * test, and the guard's side of a chat or an alarm.
 */
export async function testControlPlugin(app: FastifyInstance, ctx: ServiceContext, opts: TestControlOptions) {
  // `api` gives handlers typed, parsed input from their zod schemas; routes without input are
  // registered on `app` directly.
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;
  // Spread into the routes that write, capping their bodies at 1 MiB (1,048,576 bytes).
  const small = { bodyLimit: 1024 * 1024 };

  // ---- overview -------------------------------------------------------------------------

  app.get('/dev', async () => ({
    endpoints: ENDPOINTS.map((e) => `${e.method} /admin/api/${e.name}`),
    dev: [
      'GET /dev/state',
      'GET /dev/outbox?email=',
      'GET /dev/sos, /dev/sos-calls, /dev/sos-vip (?residentId=)',
      'POST /dev/sos-calls/:id/handled, /dev/sos-vip/:id/handled',
      'GET /dev/contacts?residentId=, /dev/visitors?residentId=, /dev/sessions?residentId=',
      'GET /dev/chats?residentId=, POST /dev/chats, GET|POST /dev/chats/:id/messages, POST /dev/chats/:id/read',
      'GET|POST /dev/announcements',
      'GET|POST /dev/guards, POST /dev/guards/:id/online',
      'GET|POST /dev/residents, PATCH /dev/residents/:id',
      'GET|POST /dev/clock',
      'GET|POST|DELETE /dev/fault',
      'POST /dev/reseed',
      'POST /dev/sessions',
    ],
  }));

  // Gathers the whole state in one answer. `now` is the service clock's time, including any shift
  // made through /dev/clock, so it can differ from the machine's time.
  app.get('/dev/state', async (req) => {
    const base = baseUrl(ctx, req);
    return {
      now: iso(clock.now()),
      sites: read.sites(db),
      residents: read.residents(db),
      sessions: read.sessions(db),
      guards: read.guards(db, base),
      chats: read.chats(db),
      announcements: read.announcements(db),
      contacts: read.contacts(db),
      visitors: read.visitors(db, base),
      sosCalls: read.sosCalls(db),
      sosVipRequests: read.vipRequests(db),
      resetCodes: read.resetCodes(db),
      faults: opts.faults.list(),
    };
  });

  api.get('/dev/outbox', { schema: { querystring: z.object({ email: text(320).optional() }) } }, async (req) => {
    const q = req.query;
    return { mails: ctx.outbox.list(q.email) };
  });

  // ---- SOS ----------------------------------------------------------------------------

  api.get('/dev/sos', { schema: { querystring: optionalResident } }, async (req) => {
    const q = req.query;
    return { calls: read.sosCalls(db, q.residentId), vipRequests: read.vipRequests(db, q.residentId) };
  });
  api.get('/dev/sos-calls', { schema: { querystring: optionalResident } }, async (req) => ({
    calls: read.sosCalls(db, req.query.residentId),
  }));
  api.get('/dev/sos-vip', { schema: { querystring: optionalResident } }, async (req) => ({
    vipRequests: read.vipRequests(db, req.query.residentId),
  }));
  // `as const` keeps each kind a literal, which `acknowledge` needs to accept it as an alarm kind;
  // plain strings would not type-check.
  for (const [path, kind] of [
    ['/dev/sos-calls/:id/handled', 'sos-call'],
    ['/dev/sos-vip/:id/handled', 'sos-vip'],
  ] as const) {
    api.post(path, { ...small, schema: { params: idParams } }, async (req) => {
      // The result is ignored on purpose of idempotence: a second call answers `handled: true` as
      // well, but emits no event and keeps the first time. An unknown id still throws not found.
      // Null records that no guard did it.
      acknowledge(ctx, kind, req.params.id, null);
      return { handled: true };
    });
  }

  // ---- lists the browser tests read ------------------------------------------------------

  api.get('/dev/contacts', { schema: { querystring: optionalResident } }, async (req) => ({
    contacts: read.contacts(db, req.query.residentId),
  }));
  api.get('/dev/visitors', { schema: { querystring: optionalResident } }, async (req) => ({
    visitors: read.visitors(db, baseUrl(ctx, req), req.query.residentId),
  }));
  api.get('/dev/sessions', { schema: { querystring: optionalResident } }, async (req) => ({
    sessions: read.sessions(db, req.query.residentId),
  }));

  // ---- chats --------------------------------------------------------------------------

  api.get('/dev/chats', { schema: { querystring: optionalResident } }, async (req) => ({
    chats: read.chats(db, req.query.residentId),
  }));

  api.post(
    '/dev/chats',
    { ...small, schema: { body: z.object({ residentId: bodyId, employeeId: bodyId }) } },
    async (req) => {
      const b = req.body;
      // Both ids are checked first, so an unknown one is answered by name and no chat is looked up
      // or made for it.
      if (!sql(db, 'SELECT 1 FROM residents WHERE id = ?').get(b.residentId)) throw notFound('resident');
      if (!sql(db, 'SELECT 1 FROM employees WHERE id = ?').get(b.employeeId)) throw notFound('employee');
      const chat = chatFor(db, b.residentId, b.employeeId, clock.now());
      return { chat: { id: chat.id, residentId: chat.resident_id, employeeId: chat.employee_id } };
    },
  );

  // Reads only (the guard's reading is a POST): an unknown query member such as the former markRead is refused.
  api.get(
    '/dev/chats/:id/messages',
    { schema: { params: idParams, querystring: z.object({}).strict() } },
    async (req) => read.conversation(db, baseUrl(ctx, req), req.params.id),
  );

  api.post('/dev/chats/:id/read', { ...small, schema: { params: idParams, body: readBody } }, async (req) => {
    // `readAsGuard` does not check the chat itself; for an unknown id it would just report 0
    // marked.
    if (!chatById(db, req.params.id)) throw notFound('chat');
    // With `upTo` 40, unread resident messages 38 and 40 are marked and 41 stays unread; the count
    // tells how many changed, so a repeat gives 0.
    return { marked: readAsGuard(ctx, req.params.id, req.body.upTo) };
  });

  // No chat check is needed here, because `answer` throws for an unknown chat before it writes.
  // Null as the writer tells these messages apart from those typed by a signed-in guard.
  api.post('/dev/chats/:id/messages', { ...small, schema: { params: idParams, body: answerBody } }, async (req) => {
    const p = req.params;
    const b = req.body;
    return { id: answer(ctx, p.id, b.message, null) };
  });

  // ---- announcements ------------------------------------------------------------------

  app.get('/dev/announcements', async () => ({ announcements: read.announcements(db) }));

  api.post('/dev/announcements', { ...small, schema: { body: announcementBody } }, async (req) => {
    const b = req.body;
    // An unknown site is refused inside `postAnnouncement`, before the insert.
    return { id: postAnnouncement(ctx, b.siteId, b.title, b.description) };
  });

  // ---- guards -------------------------------------------------------------------------

  app.get('/dev/guards', async (req) => ({ guards: read.guards(db, baseUrl(ctx, req)) }));

  api.post(
    '/dev/guards',
    {
      ...small,
      schema: {
        body: z.object({
          name: requiredText(200),
          roleName: text(50).optional(),
          siteId: bodyId.nullable().optional(),
          online: z.boolean().optional(),
        }),
      },
    },
    async (req) => {
      const b = req.body;
      // Adds a guard to list and chat with, offline unless `online` is true. No user name or
      // password hash is given, and the console's sign-in needs both.
      const info = sql(db, 'INSERT INTO employees (name, role_name, online, site_id) VALUES (?, ?, ?, ?)').run(
        b.name,
        b.roleName ?? 'Guard',
        b.online ? 1 : 0,
        b.siteId ?? null,
      );
      return { id: Number(info.lastInsertRowid) };
    },
  );

  api.post('/dev/guards/:id/online', { ...small, schema: { params: idParams, body: onlineBody } }, async (req) => {
    const p = req.params;
    const b = req.body;
    // An empty body {} toggles the state, so tests that need a definite result should send
    // `online`; the value answered is the one now stored.
    return { id: p.id, online: setOnline(ctx, p.id, b.online) };
  });

  // ---- residents ----------------------------------------------------------------------

  app.get('/dev/residents', async () => ({ residents: read.residents(db) }));

  api.post(
    '/dev/residents',
    {
      ...small,
      schema: {
        body: z.object({
          username: requiredText(200),
          password: requiredText(1024),
          name: text(200).optional(),
          email: text(320).optional(),
          mobile: text(50).optional(),
          type: text(50).optional(),
          unitNumber: text(50).optional(),
          active: z.boolean().optional(),
          siteIds: z.array(bodyId).max(50).optional(),
        }),
      },
    },
    async (req) => {
      const b = req.body;
      // Hashing is asynchronous and the transaction callback below is not, so the hash has to be
      // ready before it starts.
      const hash = await hashPassword(b.password, ctx.passwordCost);
      // Left out, the resident joins site 1; an empty list is kept and makes a resident without a
      // site.
      const siteIds = b.siteIds ?? [1];
      // The checks and both kinds of insert form one unit: a throw at any step leaves neither a
      // resident nor site links behind.
      const id = db.transaction(() => {
        // Compared in trimmed form, the same form that is stored, so " anna " collides with
        // "anna".
        if (sql(db, 'SELECT 1 FROM residents WHERE username = ?').get(b.username.trim())) {
          throw new ApiError(409, 'this user name is taken');
        }
        // With [1, 99] and no site 99, the request fails with "site 99" before the first insert.
        for (const s of siteIds) if (!sql(db, 'SELECT 1 FROM sites WHERE id = ?').get(s)) throw notFound(`site ${s}`);
        // The first site listed also becomes the resident's own `site_id`, null for an empty list.
        // Only an explicit false makes the account inactive; leaving `active` out makes it active.
        const info = sql(
          db,
          `INSERT INTO residents (username, password_hash, name, type, unit_number, mobile, email, active, site_id, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          b.username.trim(),
          hash,
          b.name ?? '',
          b.type ?? 'Resident',
          b.unitNumber ?? '',
          b.mobile ?? '',
          (b.email ?? '').trim(),
          b.active === false ? 0 : 1,
          siteIds[0] ?? null,
          clock.now(),
        );
        const rid = Number(info.lastInsertRowid);
        // OR IGNORE skips a link that would break a uniqueness rule, as a site id listed twice
        // could, so it does not undo the whole transaction.
        for (const s of siteIds)
          sql(db, 'INSERT OR IGNORE INTO resident_sites (resident_id, site_id) VALUES (?, ?)').run(rid, s);
        return rid;
      })();
      return { id };
    },
  );

  api.patch(
    '/dev/residents/:id',
    {
      ...small,
      schema: {
        params: idParams,
        body: z.object({ active: z.boolean().optional(), name: text(200).optional(), email: text(320).optional() }),
      },
    },
    async (req) => {
      const p = req.params;
      const b = req.body;
      // An UPDATE of an unknown id changes no row and raises no error, so existence has to be
      // checked separately.
      if (!sql(db, 'SELECT 1 FROM residents WHERE id = ?').get(p.id)) throw notFound('resident');
      // Each field is changed on its own and only when sent. The test is against undefined, so
      // `active: false` and an empty name take effect, and an empty body changes nothing.
      if (b.active !== undefined) sql(db, 'UPDATE residents SET active = ? WHERE id = ?').run(b.active ? 1 : 0, p.id);
      if (b.name !== undefined) sql(db, 'UPDATE residents SET name = ? WHERE id = ?').run(b.name, p.id);
      if (b.email !== undefined) sql(db, 'UPDATE residents SET email = ? WHERE id = ?').run(b.email.trim(), p.id);
      // Read back through the read model, so the answer has the same shape as an entry of GET
      // /dev/residents.
      return { resident: read.residents(db).find((r) => r.id === p.id) };
    },
  );

  // ---- clock, faults, reseed ----------------------------------------------------------

  app.get('/dev/clock', async () => ({ now: iso(clock.now()), offsetMs: clock.offset }));
  // Moves the service's time, which the alarm routes use: advancing by 11,000 ms after an SOS
  // press passes the 10,000 ms merge window, and the next press makes a new call. The spacing of
  // chat events on the console's stream uses the machine's time and is not affected.
  api.post(
    '/dev/clock',
    {
      ...small,
      schema: {
        body: z.object({ advanceMs: z.number().int().min(0).optional(), offsetMs: z.number().int().optional() }),
      },
    },
    async (req) => {
      const b = req.body;
      // The offset is set before the advance, so with both in one body the advance counts from the
      // new offset. An offset may be negative; an advance may not.
      if (b.offsetMs !== undefined) clock.setOffset(b.offsetMs);
      if (b.advanceMs !== undefined) clock.advance(b.advanceMs);
      return { now: iso(clock.now()), offsetMs: clock.offset };
    },
  );

  // Typed as plain strings so that `includes` accepts whatever text the request holds.
  const endpointNames: string[] = ENDPOINTS.map((e) => e.name);
  app.get('/dev/fault', async () => ({ faults: opts.faults.list() }));
  // A misspelt endpoint is refused here and does not become a fault that never applies. "*" is
  // accepted besides the known names, and `ms` may be at most 600,000, ten minutes.
  api.post(
    '/dev/fault',
    {
      ...small,
      schema: {
        body: z.object({
          endpoint: z
            .string()
            .refine((e) => e === '*' || endpointNames.includes(e), 'expected an endpoint name or "*"'),
          kind: z.enum(FAULT_KINDS),
          ms: z.number().int().min(0).max(600_000).optional(),
        }),
      },
    },
    async (req) => {
      const b = req.body;
      opts.faults.set(b);
      return { faults: opts.faults.list() };
    },
  );
  api.delete('/dev/fault', { schema: { querystring: z.object({ endpoint: text(100).optional() }) } }, async (req) => {
    const q = req.query;
    // The name is passed on without a check against the endpoint list, undefined when left out;
    // the answer shows which faults remain.
    opts.faults.clear(q.endpoint);
    return { faults: opts.faults.list() };
  });

  app.post('/dev/reseed', small, async () => {
    // The new data is dated by the service clock, so a shifted clock shifts it too. Neither the
    // clock nor the faults are reset by this route.
    await reseed(db, ctx.uploads, {
      demoUsername: opts.demoUsername,
      demoPassword: opts.demoPassword,
      guardPassword: opts.guardPassword,
      passwordCost: ctx.passwordCost,
      now: clock.now(),
    });
    // Cleared after the reseeding has finished, since a request served while it runs could fill
    // the caches from the old rows again. A failed reseed throws before this point and leaves them
    // as they were.
    ctx.outbox.clear();
    ctx.chatCache.clear();
    ctx.throttle.clear();
    return { reseeded: true };
  });

  // A resident's session without a password check, for load tests that need thousands.
  api.post('/dev/sessions', { ...small, schema: { body: z.object({ residentId: bodyId }) } }, async (req) => {
    const b = req.body;
    if (!sql(db, 'SELECT 1 FROM residents WHERE id = ?').get(b.residentId)) throw notFound('resident');
    // Only the token's hash goes into the table, so this answer is the one place where the token
    // itself can be read.
    const token = newSessionToken();
    const now = clock.now();
    // Both times start equal, and 'test' as platform and version marks these rows among the
    // sessions.
    sql(
      db,
      `INSERT INTO sessions (resident_id, token_hash, platform, app_version, created_at, last_seen_at)
       VALUES (?, ?, 'test', 'test', ?, ?)`,
    ).run(b.residentId, hashToken(token), now, now);
    return { token };
  });
}
