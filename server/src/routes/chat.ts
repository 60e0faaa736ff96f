/*
 * Gives residents their unread total, their list of chats and the messages of one chat, and stores
 * the messages they send. Unread counts come from the `read_by_resident` flag on employee
 * messages, which loading a chat sets. The messages answer is served from `ctx.chatCache`, so code
 * that changes messages has to tell the cache: the messages route reports changed flags and the
 * insert route reports an appended message. The reading routes check the resident against the
 * session, while the insert route is registered for the service caller.
 */
import type { EmployeeRow } from '../rows';
import { plainRoute, mediaRoute } from '../limits';
import { storeUpload } from '../quota';
import type { ZodTypeProvider } from '../schema';
import type { FastifyInstance } from 'fastify';
import { matchesEtag, pickEncoding } from '../chatCache';
import { sessionResident } from '../auth';
import { chatById, chatFor, lastMessageText, type MessageRow } from '../chat';
import { dateTimeText } from '../clock';
import { baseUrl, fileUrl, type ServiceContext } from '../context';
import { ApiError, badRequest, envelope, notFound } from '../errors';
import { decodePicture, decodeVoice, MAX_MEDIA_TEXT } from '../media';
import { residentById, residentSites } from '../residents';
import { bodyId, queryId, text, z } from '../validation';
import { sql } from '../db';

const residentQuery = z.object({ resident: queryId });
const messagesQuery = z.object({ chatId: queryId, residentId: queryId });

/**
 * Text, image and voice are each optional here; that at least one is present is checked in the
 * handler, after the schema has passed.
 */
const insertBody = z.object({
  sender: z.literal('resident', { message: 'expected "resident"' }),
  employee: bodyId,
  resident: bodyId,
  message: text(5000).nullable().optional(),
  image: text(MAX_MEDIA_TEXT).nullable().optional(),
  voice: text(MAX_MEDIA_TEXT).nullable().optional(),
});

export function registerChatRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const api = app.withTypeProvider<ZodTypeProvider>();
  const { db, clock } = ctx;

  // Uses the same unread condition as the per-chat count in the chat list. Change the two
  // together, or the total and the single counts drift apart.
  const unreadTotal = sql(
    db,
    `SELECT COUNT(*) AS n FROM messages m JOIN chats c ON c.id = m.chat_id
      WHERE c.resident_id = ? AND m.sender = 'employee' AND m.read_by_resident = 0`,
  );

  api.get(
    '/admin/api/residentChat_read_status',
    { ...plainRoute(ctx, 'session'), schema: { querystring: residentQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.resident);
      const { n } = unreadTotal.get(q.resident) as { n: number };
      return envelope({ total_unread: n });
    },
  );

  api.get(
    '/admin/api/residentChat_display',
    { ...plainRoute(ctx, 'session'), schema: { querystring: residentQuery } },
    async (req) => {
      const q = req.query;
      sessionResident(req, q.resident);
      // The highest message id stands for the latest message and is null for a chat without
      // messages. The inner join leaves out a chat whose employee row does not exist.
      const rows = sql(
        db,
        `SELECT c.id, c.resident_id, c.employee_id, c.created_at,
                e.name, e.picture, e.role_name, e.online,
                (SELECT COUNT(*) FROM messages m
                  WHERE m.chat_id = c.id AND m.sender = 'employee' AND m.read_by_resident = 0) AS unread,
                (SELECT MAX(id) FROM messages m WHERE m.chat_id = c.id) AS last_id
           FROM chats c JOIN employees e ON e.id = c.employee_id
          WHERE c.resident_id = ?`,
      ).all(q.resident) as {
        id: number;
        resident_id: number;
        employee_id: number;
        created_at: number;
        name: string;
        picture: string | null;
        role_name: string;
        online: number;
        unread: number;
        last_id: number | null;
      }[];
      const lastOf = sql(db, 'SELECT message, image, voice, unixtime FROM messages WHERE id = ?');
      const base = baseUrl(ctx, req);
      // Chats are ordered by latest activity, newest first, with the lower chat id first on a tie.
      // `sortKey` keeps the time as a number for the sort and is stripped before the answer is
      // sent.
      const data = rows
        .map((c) => {
          const last = c.last_id
            ? (lastOf.get(c.last_id) as Pick<MessageRow, 'message' | 'image' | 'voice' | 'unixtime'>)
            : undefined;
          // `unixtime` is in seconds and `created_at` in milliseconds, hence the factor:
          // 1700000000 becomes 1700000000000. A chat without messages takes its place by its
          // creation time.
          const lastMs = last ? last.unixtime * 1000 : c.created_at;
          return {
            id: c.id,
            name: c.name,
            resident: c.resident_id,
            employee: c.employee_id,
            image: fileUrl(base, c.picture),
            lastMessage: lastMessageText(last),
            role_name: c.role_name,
            last_datetime: dateTimeText(lastMs),
            unread_count: c.unread,
            online: c.online ? 1 : 0,
            sortKey: lastMs,
          };
        })
        .sort((a, b) => b.sortKey - a.sortKey || a.id - b.id)
        .map(({ sortKey: _sortKey, ...room }) => room);
      return envelope({ data });
    },
  );

  api.get(
    '/admin/api/residentChat_messages',
    { ...plainRoute(ctx, 'session'), schema: { querystring: messagesQuery } },
    async (req, reply) => {
      const q = req.query;
      sessionResident(req, q.residentId);
      const chat = chatById(db, q.chatId);
      // Another resident's chat gets the same 404 as one that does not exist, so the answer does
      // not reveal which ids are in use. This check must stay ahead of the update below, which
      // filters by chat alone.
      if (!chat || chat.resident_id !== q.residentId) throw notFound('chat', { data: [] });
      // The resident's reading is marked on every request, 304 or not.
      const marked = sql(
        db,
        `UPDATE messages SET read_by_resident = 1
        WHERE chat_id = ? AND sender = 'employee' AND read_by_resident = 0 RETURNING id`,
      ).all(chat.id) as { id: number }[];
      // The cache hears of the new flags before the ETag is taken, so the tag is asked for only
      // once this request's own marks are reported. The list is empty when nothing was unread.
      ctx.chatCache.flagsChanged(
        chat.id,
        marked.map((m) => m.id),
      );
      const base = baseUrl(ctx, req);
      const etag = ctx.chatCache.etag(chat.id, base);
      reply.header('ETag', etag).header('Cache-Control', 'no-store');
      // A match ends here, before the answer is fetched or compressed.
      if (matchesEtag(req.headers['if-none-match'], etag)) return reply.code(304).send();
      reply.type('application/json; charset=utf-8');
      const body = await ctx.chatCache.answer(chat, base);
      // Bodies of up to 1024 bytes go out uncompressed, as do answers that a fault will rewrite.
      const encoding =
        body.length > 1024 && !ctx.faults.rewrites(req) ? pickEncoding(req.headers['accept-encoding']) : undefined;
      // A fault that rewrites the answer needs it as text.
      if (!encoding) return reply.send(ctx.faults.rewrites(req) ? body.toString('utf8') : body);
      // Compressed once per change of the conversation, not on every reload.
      return reply
        .header('Content-Encoding', encoding)
        .header('Vary', 'Accept-Encoding')
        .send(await ctx.chatCache.encoded(chat, base, encoding));
    },
  );

  api.post(
    '/admin/api/residentChat_insert',
    { ...mediaRoute(ctx, 'service'), schema: { body: insertBody } },
    async (req) => {
      const b = req.body;
      const r = residentById(db, b.resident);
      if (!r) throw notFound('resident');
      const guard = sql(db, 'SELECT * FROM employees WHERE id = ?').get(b.employee) as EmployeeRow | undefined;
      if (!guard) throw notFound('employee');
      // An employee without a site can be written to by any resident. Otherwise the resident must
      // belong to that site: for `site_id` 7, a resident of sites 3 and 7 passes and one of site 3
      // alone gets 403.
      if (guard.site_id !== null && !residentSites(db, r.id).some((s) => s.id === guard.site_id)) {
        throw new ApiError(403, 'this guard does not serve any site of the resident');
      }

      let image: string | null = null;
      let voice: string | null = null;
      const message = b.message ?? '';
      // One message carries one medium at most: with both given, the image is kept and the voice
      // is ignored. An empty string counts as absent, and text may accompany either. Decoding
      // comes before the insert, so a medium that fails to decode leaves no message behind.
      if (b.image) {
        const pic = decodePicture(b.image, 'image');
        image = storeUpload(ctx, r.id, pic, 'chat');
      } else if (b.voice) {
        const rec = decodeVoice(b.voice, 'voice');
        voice = storeUpload(ctx, r.id, rec, 'voice');
      } else if (message === '') {
        throw badRequest('invalid body: a message needs text, an image or a voice recording');
      }

      const now = clock.now();
      // Getting the chat and inserting the message share one transaction, so a failed insert also
      // undoes whatever `chatFor` wrote. The message starts as read by its sender, the resident,
      // and unread by the employee. The time is cut to whole seconds: 1700000000999 is stored as
      // 1700000000.
      const { chat, id } = db.transaction(() => {
        const chat = chatFor(db, r.id, guard.id, now);
        const info = sql(
          db,
          `INSERT INTO messages (chat_id, sender, message, image, voice, unixtime, read_by_resident, read_by_employee)
           VALUES (?, 'resident', ?, ?, ?, ?, 1, 0)`,
        ).run(chat.id, message, image, voice, Math.floor(now / 1000));
        return { chat, id: Number(info.lastInsertRowid) };
      })();
      // Runs after the transaction has returned, so the cache is not told of a message that was
      // rolled back.
      ctx.chatCache.appended(chat.id);
      return envelope({ inserted: 1, id, chatId: chat.id });
    },
  );
}
