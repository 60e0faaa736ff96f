import type { FastifyInstance } from 'fastify';
import type { AlarmKind } from '../alarms';
import type { ZodTypeProvider } from '../schema';
import { chatById } from '../chat';
import { matchesEtag, pickEncoding } from '../chatCache';
import { EventStreams, type EventStream } from '../consoleStreams';
import { baseUrl, type ServiceContext } from '../context';
import { sql } from '../db';
import { ApiError, notFound } from '../errors';
import { endGuardSession, guardSession, startGuardSession } from '../guards';
import * as read from '../read-model';
import { verifyPassword } from '../secrets';
import { SECURITY_HEADERS } from '../security';
import { admit } from '../throttle';
import { bodyId, queryId, requiredText, text, z } from '../validation';

const idParams = z.object({ id: queryId });
const HEARTBEAT_MS = 25_000;
/** The console's poll period: chat events come no more often, whatever the traffic. */
export const CHAT_EVENTS_EVERY_MS = 3000;

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text from this fixed map.
 * The Record type makes the compiler demand an entry for each AlarmKind.
 */
const TABLES: Record<AlarmKind, string> = { 'sos-call': 'sos_calls', 'sos-vip': 'sos_vip_requests' };

// ---- guard actions, shared with the test controls ----------------------------------------

/** Acknowledges an open alarm, recording by whom (null: a test control) and when. */
export function acknowledge(ctx: ServiceContext, kind: AlarmKind, id: number, guardId: number | null): boolean {
  const table = TABLES[kind];
  // The handled_at IS NULL condition lets the first acknowledgement win; a later one changes
  // nothing and keeps the recorded guard and time.
  const info = sql(
    ctx.db,
    `UPDATE ${table} SET handled_at = ?, handled_by = ? WHERE id = ? AND handled_at IS NULL`,
  ).run(ctx.clock.now(), guardId, id);
  // Zero changes can mean already handled or no such row. The extra SELECT tells them apart: the
  // first returns false, the second throws.
  if (info.changes === 0 && !sql(ctx.db, `SELECT 1 FROM ${table} WHERE id = ?`).get(id)) throw notFound('request');
  if (info.changes > 0) ctx.alarms.emit({ kind, id, change: 'acknowledged' });
  return info.changes > 0;
}

/** The guard side has read the resident's messages of a chat, up to `upTo` (all when left out). */
export function readAsGuard(ctx: ServiceContext, chatId: number, upTo = Number.MAX_SAFE_INTEGER): number {
  const marked = sql(
    ctx.db,
    `UPDATE messages SET read_by_employee = 1
      WHERE chat_id = ? AND sender = 'resident' AND read_by_employee = 0 AND id <= ? RETURNING id`,
  ).all(chatId, upTo) as { id: number }[];
  ctx.chatCache.flagsChanged(
    chatId,
    marked.map((m) => m.id),
  );
  return marked.length;
}

/**
 * The chat's guard answers; `writtenBy` is the guard who typed it (null: a test control). The
 * resident's messages stay unread until the guard's console says they were seen.
 */
export function answer(ctx: ServiceContext, chatId: number, message: string, writtenBy: number | null): number {
  if (!chatById(ctx.db, chatId)) throw notFound('chat');
  const id = ctx.db.transaction(() => {
    const info = sql(
      ctx.db,
      `INSERT INTO messages (chat_id, sender, message, unixtime, read_by_resident, read_by_employee, written_by)
         VALUES (?, 'employee', ?, ?, 0, 1, ?)`,
    ).run(chatId, message, Math.floor(ctx.clock.now() / 1000), writtenBy);
    return Number(info.lastInsertRowid);
  })();
  ctx.chatCache.appended(chatId);
  return id;
}

export function postAnnouncement(ctx: ServiceContext, siteId: number, title: string, description: string): number {
  if (!sql(ctx.db, 'SELECT 1 FROM sites WHERE id = ?').get(siteId)) throw notFound('site');
  const info = sql(
    ctx.db,
    'INSERT INTO announcements (site_id, title, description, created_at) VALUES (?, ?, ?, ?)',
  ).run(siteId, title, description, ctx.clock.now());
  return Number(info.lastInsertRowid);
}

/** Sets a guard online or offline, or toggles when `online` is left out. */
export function setOnline(ctx: ServiceContext, id: number, online?: boolean): boolean {
  const g = sql(ctx.db, 'SELECT online FROM employees WHERE id = ?').get(id) as { online: number } | undefined;
  if (!g) throw notFound('guard');
  // Only a missing value toggles; an explicit false is kept by the ?? operator. With online stored
  // as 1 and no argument, the result is false.
  const value = online ?? g.online !== 1;
  sql(ctx.db, 'UPDATE employees SET online = ? WHERE id = ?').run(value ? 1 : 0, id);
  return value;
}

export const answerBody = z.object({ message: requiredText(5000) });
export const announcementBody = z.object({
  siteId: bodyId,
  title: requiredText(200),
  description: requiredText(20000),
});
export const onlineBody = z.object({ online: z.boolean().optional() });
/** Marks the resident's messages read up to this id (all when left out). */
export const readBody = z.object({ upTo: bodyId.optional() });
/** A message id, or 0 for none. */
const afterId = z
  .string()
  .regex(/^\d{1,15}$/, 'expected a message id')
  .transform(Number);

/** Unread first, then the latest activity first. */
function consoleChats(ctx: ServiceContext) {
  return read.chats(ctx.db).sort(
    (a, b) =>
      Number(b.unreadForGuard > 0) - Number(a.unreadForGuard > 0) ||
      // ISO times order as texts; localeCompare would weigh them by the locale's collation.
      (a.lastTime! < b.lastTime! ? 1 : a.lastTime! > b.lastTime! ? -1 : 0) ||
      b.id - a.id,
  );
}

// ---- the console's own routes --------------------------------------------------------------

/**
 * The guard console's API under /console/api/: sign-in with a guard account (a session cookie),
 * the read model, the guard actions (each attributed to the signed-in guard) and an event
 * stream of new alarms.
 */
export async function consolePlugin(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const { db } = ctx;
  const streams = new EventStreams();

  const api = app.withTypeProvider<ZodTypeProvider>();
  api.post(
    '/console/api/sign-in',
    { schema: { body: z.object({ username: requiredText(200), password: text(1024) }) } },
    async (req, reply) => {
      const b = req.body;
      const account = `guard:${b.username.trim().toLowerCase()}`;
      const refused = { response: { error: 'too many attempts; try again later' } };
      if (!(await admit(ctx.throttle, account, req, reply, refused))) return reply;
      const g = sql(db, 'SELECT id, name, password_hash FROM employees WHERE username = ?').get(b.username.trim()) as
        { id: number; name: string; password_hash: string | null } | undefined;
      const ok = await verifyPassword(b.password, g?.password_hash ?? (await ctx.dummyHash()));
      if (!g || !g.password_hash || !ok) {
        ctx.throttle.failed(account, req.ip);
        throw new ApiError(401, 'wrong user name or password');
      }
      ctx.throttle.succeeded(account, req.ip);
      startGuardSession(ctx, req, reply, g.id);
      ctx.log(`[console] guard ${g.id} signed in`);
      return { guard: { id: g.id, name: g.name } };
    },
  );

  app.post('/console/api/sign-out', async (req, reply) => {
    endGuardSession(ctx, req, reply);
    return { signedOut: true };
  });

  await app.register(async (scope) => {
    scope.addHook('onRequest', guardSession(ctx));
    const guarded = scope.withTypeProvider<ZodTypeProvider>();

    scope.get('/console/api/session', async (req) => ({ guard: { id: req.guard!.id, name: req.guard!.name } }));
    scope.get('/console/api/sites', async () => ({ sites: read.sites(db) }));
    scope.get('/console/api/alarms', async () => ({ calls: read.sosCalls(db), vipRequests: read.vipRequests(db) }));

    for (const kind of ['sos-call', 'sos-vip'] as const) {
      const path = kind === 'sos-call' ? 'sos-calls' : 'sos-vip';
      guarded.post(`/console/api/${path}/:id/acknowledge`, { schema: { params: idParams } }, async (req) => {
        const p = req.params;
        const done = acknowledge(ctx, kind, p.id, req.guard!.id);
        if (done) ctx.log(`[console] ${kind} #${p.id} acknowledged by guard ${req.guard!.id}`);
        return { acknowledged: true, already: !done };
      });
    }

    scope.get('/console/api/chats', async () => ({ chats: consoleChats(ctx) }));
    // Reads only: an <img> or a link on a page of the same site carries the guard's cookie.
    guarded.get(
      '/console/api/chats/:id/messages',
      { schema: { params: idParams, querystring: z.object({ after: afterId.optional() }) } },
      async (req, reply) => {
        const chat = chatById(db, req.params.id);
        if (!chat) throw notFound('chat');
        const base = baseUrl(ctx, req);
        const etag = ctx.chatCache.etag(chat.id, base, 'guard');
        const held = req.headers['if-none-match'];
        reply.header('ETag', etag).header('Cache-Control', 'no-store').type('application/json; charset=utf-8');
        if (matchesEtag(held, etag)) return reply.code(304).send();
        const after = req.query.after;
        if (after !== undefined && ctx.chatCache.onlyAppendedSince(chat.id, base, held)) {
          return reply.send(await ctx.chatCache.appendedAfter(chat, base, after));
        }
        const encoding = pickEncoding(req.headers['accept-encoding']);
        if (!encoding) return reply.send(await ctx.chatCache.answer(chat, base, 'guard'));
        return reply
          .header('Content-Encoding', encoding)
          .header('Vary', 'Accept-Encoding')
          .send(await ctx.chatCache.encoded(chat, base, encoding, 'guard'));
      },
    );
    guarded.post('/console/api/chats/:id/read', { schema: { params: idParams, body: readBody } }, async (req) => {
      if (!chatById(db, req.params.id)) throw notFound('chat');
      return { marked: readAsGuard(ctx, req.params.id, req.body.upTo) };
    });
    guarded.post('/console/api/chats/:id/messages', { schema: { params: idParams, body: answerBody } }, async (req) => {
      const p = req.params;
      const b = req.body;
      const id = answer(ctx, p.id, b.message, req.guard!.id);
      ctx.log(`[console] chat ${p.id} answered by guard ${req.guard!.id}`);
      return { id };
    });

    scope.get('/console/api/announcements', async () => ({ announcements: read.announcements(db) }));
    guarded.post('/console/api/announcements', { schema: { body: announcementBody } }, async (req) => {
      const b = req.body;
      const id = postAnnouncement(ctx, b.siteId, b.title, b.description);
      ctx.log(`[console] announcement ${id} posted by guard ${req.guard!.id}`);
      return { id };
    });

    scope.get('/console/api/guards', async (req) => ({ guards: read.guards(db, baseUrl(ctx, req)) }));
    guarded.post('/console/api/guards/:id/online', { schema: { params: idParams, body: onlineBody } }, async (req) => {
      const p = req.params;
      const b = req.body;
      const online = setOnline(ctx, p.id, b.online);
      ctx.log(`[console] guard ${p.id} set ${online ? 'online' : 'offline'} by guard ${req.guard!.id}`);
      return { id: p.id, online };
    });

    // New and repeated alarms and new messages reach the console at once; a hidden tab's timers
    // are slowed, events are not.
    scope.get('/console/api/events', async (req, reply) => {
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        Connection: 'keep-alive',
        ...SECURITY_HEADERS,
      });
      res.write('retry: 2000\n\n');
      const stream: EventStream = {
        guardId: req.guard!.id,
        end: (reason) => {
          if (reason) res.write(`event: replaced\ndata: ${JSON.stringify({ reason })}\n\n`);
          res.end();
        },
      };
      streams.add(stream);
      const offAlarms = ctx.alarms.listen((event) => res.write(`event: alarm\ndata: ${JSON.stringify(event)}\n\n`));
      // New messages too, for a console in a hidden tab, whose timers are slowed (a resident may
      // be writing "HELP"): the chats with new messages, at most one event per poll period.
      const changedChats = new Set<number>();
      let chatsSentAt = 0;
      let chatsTimer: NodeJS.Timeout | undefined;
      const sendChats = () => {
        chatsTimer = undefined;
        chatsSentAt = Date.now();
        res.write(`event: chat\ndata: ${JSON.stringify({ chatIds: [...changedChats] })}\n\n`);
        changedChats.clear();
      };
      const offChats = ctx.chatCache.onAppended((chatId) => {
        changedChats.add(chatId);
        if (chatsTimer) return;
        const wait = chatsSentAt + CHAT_EVENTS_EVERY_MS - Date.now();
        if (wait <= 0) sendChats();
        else chatsTimer = setTimeout(sendChats, wait);
      });
      const beat = setInterval(() => res.write(': still here\n\n'), HEARTBEAT_MS);
      beat.unref();
      const stop = () => {
        offAlarms();
        offChats();
        clearTimeout(chatsTimer);
        clearInterval(beat);
        streams.remove(stream);
      };
      req.raw.on('close', stop);
      res.on('close', stop);
    });
  });

  app.addHook('preClose', async () => streams.endAll());
}
