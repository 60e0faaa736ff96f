/*
 * Provides the /dev test controls: they show the stored state as JSON and let a test play the
 * guard side, create records, shift the clock, inject faults and reseed. The helper functions at
 * the top each query one kind of record and map its rows to camelCase; the single routes and the
 * combined state answer share them, so a changed field shows up in both. Handlers validate their
 * input with parse instead of a route schema. Times come from the service clock, so a shifted
 * clock also shifts what is written here.
 */
import type { FastifyInstance } from 'fastify';
import { reseed } from '../../seed';
import { chatById, chatFor, lastMessageText, messageEntry, type MessageRow } from '../chat';
import { dateTimeText } from '../clock';
import { baseUrl, fileUrl, type ServiceContext } from '../context';
import { ApiError, notFound } from '../errors';
import { FAULT_KINDS, type Faults } from '../faults';
import { hashPassword } from '../secrets';
import { bodyId, parse, queryId, requiredText, text, z } from '../validation';
import { ENDPOINTS } from './endpoints';
import { sql } from '../db';

/**
 * What these routes need beyond the service context: the fault store that the fault routes edit,
 * and the demo account that a reseed creates again.
 */
export interface DevOptions {
  faults: Faults;
  demoUsername: string;
  demoPassword: string;
}

const idParams = z.object({ id: queryId });
/**
 * Shared by the list routes; without residentId the helpers get undefined and list the records of
 * every resident.
 */
const optionalResident = z.object({ residentId: queryId.optional() });
/**
 * Null passes through, so an unset time such as handled_at stays null instead of turning into
 * 1970. 0 is a real time and gives 1970-01-01T00:00:00.000Z.
 */
const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The coordinates appear twice: once to place the marker and once to centre the map, at zoom level
 * 18.
 */
const mapUrl = (lat: number, lng: number) =>
  `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=18/${lat}/${lng}`;

export function registerDevRoutes(app: FastifyInstance, ctx: ServiceContext, opts: DevOptions): void {
  const { db, clock } = ctx;
  // Route options for the writing routes: a body limit of 1 MiB, which is 1048576 bytes.
  const small = { bodyLimit: 1024 * 1024 };

  // The resident id is bound twice, once to test for NULL and once to compare; null switches the
  // filter off. The LEFT JOIN keeps calls without a site, whose siteName is then null. The newest
  // id comes first.
  const sosCalls = (residentId?: number) =>
    (
      sql(
        db,
        `SELECT c.id, c.resident_id, c.site_id, c.sos, c.created_at, c.handled_at,
                  r.name, r.unit_number, r.mobile, s.name AS site_name
             FROM sos_calls c JOIN residents r ON r.id = c.resident_id LEFT JOIN sites s ON s.id = c.site_id
            WHERE (? IS NULL OR c.resident_id = ?) ORDER BY c.id DESC`,
      ).all(residentId ?? null, residentId ?? null) as {
        id: number;
        resident_id: number;
        site_id: number | null;
        sos: string;
        created_at: number;
        handled_at: number | null;
        name: string;
        unit_number: string;
        mobile: string;
        site_name: string | null;
      }[]
    ).map((c) => ({
      id: c.id,
      residentId: c.resident_id,
      residentName: c.name,
      unitNumber: c.unit_number,
      mobile: c.mobile,
      siteId: c.site_id,
      siteName: c.site_name,
      sos: c.sos,
      time: iso(c.created_at),
      handled: c.handled_at !== null,
      handledAt: iso(c.handled_at),
    }));

  // Filters like sosCalls. position and mapUrl need both coordinates and are null if either is
  // missing; the comparison is with null, so a latitude of 0 still counts as a position. gps
  // passes on the stored text whether or not there are coordinates.
  const vipRequests = (residentId?: number) =>
    (
      sql(
        db,
        `SELECT v.*, r.name, r.unit_number, r.mobile, s.name AS site_name
             FROM sos_vip_requests v JOIN residents r ON r.id = v.resident_id LEFT JOIN sites s ON s.id = v.site_id
            WHERE (? IS NULL OR v.resident_id = ?) ORDER BY v.id DESC`,
      ).all(residentId ?? null, residentId ?? null) as {
        id: number;
        resident_id: number;
        site_id: number | null;
        latitude: number | null;
        longitude: number | null;
        gps_text: string | null;
        created_at: number;
        handled_at: number | null;
        name: string;
        unit_number: string;
        mobile: string;
        site_name: string | null;
      }[]
    ).map((v) => ({
      id: v.id,
      residentId: v.resident_id,
      residentName: v.name,
      unitNumber: v.unit_number,
      mobile: v.mobile,
      siteId: v.site_id,
      siteName: v.site_name,
      position: v.latitude === null || v.longitude === null ? null : { latitude: v.latitude, longitude: v.longitude },
      gps: v.gps_text,
      mapUrl: v.latitude === null || v.longitude === null ? null : mapUrl(v.latitude, v.longitude),
      time: iso(v.created_at),
      handled: v.handled_at !== null,
      handledAt: iso(v.handled_at),
    }));

  // SELECT * also fetches columns that must not leave, such as password_hash; the mapping decides
  // what is shown, so a new column stays hidden until it is added there. siteId is the resident's
  // main site, while siteIds lists the memberships, read with one more query per resident.
  const residents = () =>
    (
      sql(db, 'SELECT * FROM residents ORDER BY id').all() as {
        id: number;
        username: string;
        name: string;
        type: string;
        unit_number: string;
        mobile: string;
        email: string;
        picture: string | null;
        push_id: string | null;
        active: number;
        site_id: number | null;
        work_city: string | null;
        work_street: string | null;
        work_building: string | null;
        work_floor: string | null;
      }[]
    ).map((r) => ({
      id: r.id,
      username: r.username,
      name: r.name,
      type: r.type,
      unitNumber: r.unit_number,
      mobile: r.mobile,
      email: r.email,
      picture: r.picture,
      pushId: r.push_id,
      active: r.active === 1,
      siteId: r.site_id,
      siteIds: (
        sql(db, 'SELECT site_id FROM resident_sites WHERE resident_id = ? ORDER BY site_id').all(r.id) as {
          site_id: number;
        }[]
      ).map((m) => m.site_id),
      work: { city: r.work_city, street: r.work_street, building: r.work_building, floor: r.work_floor },
    }));

  // Takes the base address because pictures are stored as paths and fileUrl needs it to build the
  // link.
  const guards = (base: string) =>
    (
      sql(db, 'SELECT * FROM employees ORDER BY id').all() as {
        id: number;
        name: string;
        picture: string | null;
        role_name: string;
        online: number;
        site_id: number | null;
      }[]
    ).map((g) => ({
      id: g.id,
      name: g.name,
      roleName: g.role_name,
      online: g.online === 1,
      siteId: g.site_id,
      picture: fileUrl(base, g.picture),
    }));

  // Counts unread messages separately for each side: the guard's count covers what the resident
  // wrote, and the resident's count what the guard wrote. Unlike the resident's own chat list,
  // this one is ordered by chat id and not by activity.
  const chats = (residentId?: number) =>
    (
      sql(
        db,
        `SELECT c.id, c.resident_id, c.employee_id, c.created_at, r.name AS resident_name, e.name AS guard_name,
                  e.online,
                  (SELECT COUNT(*) FROM messages m WHERE m.chat_id = c.id AND m.sender = 'resident' AND m.read_by_employee = 0) AS unread_for_guard,
                  (SELECT COUNT(*) FROM messages m WHERE m.chat_id = c.id AND m.sender = 'employee' AND m.read_by_resident = 0) AS unread_for_resident,
                  (SELECT MAX(id) FROM messages m WHERE m.chat_id = c.id) AS last_id
             FROM chats c JOIN residents r ON r.id = c.resident_id JOIN employees e ON e.id = c.employee_id
            WHERE (? IS NULL OR c.resident_id = ?) ORDER BY c.id`,
      ).all(residentId ?? null, residentId ?? null) as {
        id: number;
        resident_id: number;
        employee_id: number;
        created_at: number;
        resident_name: string;
        guard_name: string;
        online: number;
        unread_for_guard: number;
        unread_for_resident: number;
        last_id: number | null;
      }[]
    ).map((c) => {
      // last_id is NULL for a chat without messages. lastMessageText then gets undefined, and
      // lastTime falls back to the creation time of the chat. The message's seconds are scaled to
      // milliseconds for iso.
      const last = c.last_id
        ? (sql(db, 'SELECT * FROM messages WHERE id = ?').get(c.last_id) as MessageRow)
        : undefined;
      return {
        id: c.id,
        residentId: c.resident_id,
        residentName: c.resident_name,
        employeeId: c.employee_id,
        guardName: c.guard_name,
        guardOnline: c.online === 1,
        unreadForGuard: c.unread_for_guard,
        unreadForResident: c.unread_for_resident,
        lastMessage: lastMessageText(last),
        lastTime: iso(last ? last.unixtime * 1000 : c.created_at),
      };
    });

  // Adds to each announcement the ids of the residents who have opened it, with one more query per
  // row. The time goes through dateTimeText, as in the residents' own list, and not through iso.
  const announcements = () =>
    (
      sql(
        db,
        `SELECT a.*, s.name AS site_name FROM announcements a JOIN sites s ON s.id = a.site_id
            ORDER BY a.created_at DESC, a.id DESC`,
      ).all() as {
        id: number;
        site_id: number;
        site_name: string;
        title: string;
        description: string;
        created_at: number;
      }[]
    ).map((a) => ({
      id: a.id,
      siteId: a.site_id,
      siteName: a.site_name,
      title: a.title,
      description: a.description,
      insertdatetime: dateTimeText(a.created_at),
      readBy: (
        sql(db, 'SELECT resident_id FROM announcement_reads WHERE announcement_id = ? ORDER BY resident_id').all(
          a.id,
        ) as { resident_id: number }[]
      ).map((r) => r.resident_id),
    }));

  // With a resident given, the contacts that belong to no resident are included too, whatever
  // their site: filtering by 7 returns the rows of resident 7 and those with a NULL resident_id.
  const contacts = (residentId?: number) =>
    (
      sql(
        db,
        'SELECT * FROM emergency_contacts WHERE (? IS NULL OR resident_id = ? OR resident_id IS NULL) ORDER BY id',
      ).all(residentId ?? null, residentId ?? null) as {
        id: number;
        resident_id: number | null;
        site_id: number | null;
        name: string;
        position: string | null;
        mobile: string;
        email: string | null;
        employee: number;
      }[]
    ).map((c) => ({
      id: c.id,
      residentId: c.resident_id,
      siteId: c.site_id,
      name: c.name,
      position: c.position,
      mobile: c.mobile,
      email: c.email,
      employee: c.employee,
    }));

  // Needs the base address for the image links, so the routes pass it in from the current request.
  const visitors = (base: string, residentId?: number) =>
    (
      sql(db, 'SELECT * FROM visitors WHERE (? IS NULL OR resident_id = ?) ORDER BY id').all(
        residentId ?? null,
        residentId ?? null,
      ) as {
        id: number;
        resident_id: number;
        name: string;
        mobile: string;
        note: string;
        image: string | null;
        add_it: number;
        employee_id: number | null;
        created_at: number;
      }[]
    ).map((v) => ({
      id: v.id,
      residentId: v.resident_id,
      name: v.name,
      mobile: v.mobile,
      note: v.note,
      image: fileUrl(base, v.image),
      addIt: v.add_it,
      employeeId: v.employee_id,
      time: iso(v.created_at),
    }));

  // Lists sessions oldest first, with the device details stored for each. The columns are picked
  // one by one in the mapping, so other columns of the table do not appear in the answer.
  const sessions = (residentId?: number) =>
    (
      sql(db, 'SELECT * FROM sessions WHERE (? IS NULL OR resident_id = ?) ORDER BY id').all(
        residentId ?? null,
        residentId ?? null,
      ) as {
        id: number;
        resident_id: number;
        push_id: string | null;
        platform: string | null;
        app_version: string | null;
        created_at: number;
        last_seen_at: number;
      }[]
    ).map((s) => ({
      id: s.id,
      residentId: s.resident_id,
      pushId: s.push_id,
      platform: s.platform,
      appVersion: s.app_version,
      createdAt: iso(s.created_at),
      lastSeenAt: iso(s.last_seen_at),
    }));

  // Names its columns in the query, so nothing else stored with a code is read. used is derived: a
  // code counts as used once used_at is set.
  const resetCodes = () =>
    (
      sql(
        db,
        'SELECT id, resident_id, created_at, expires_at, attempts, used_at FROM reset_codes ORDER BY id',
      ).all() as {
        id: number;
        resident_id: number;
        created_at: number;
        expires_at: number;
        attempts: number;
        used_at: number | null;
      }[]
    ).map((c) => ({
      id: c.id,
      residentId: c.resident_id,
      createdAt: iso(c.created_at),
      expiresAt: iso(c.expires_at),
      attempts: c.attempts,
      used: c.used_at !== null,
    }));

  // ---- overview -------------------------------------------------------------------------

  app.get('/dev', async () => ({
    endpoints: ENDPOINTS.map((e) => `${e.method} /admin/api/${e.name}`),
    dev: [
      'GET /dev/state',
      'GET /dev/outbox?email=',
      'GET /dev/sos, /dev/sos-calls, /dev/sos-vip (?residentId=)',
      'POST /dev/sos-calls/:id/handled, /dev/sos-vip/:id/handled',
      'GET /dev/contacts?residentId=, /dev/visitors?residentId=, /dev/sessions?residentId=',
      'GET /dev/chats?residentId=, POST /dev/chats, GET|POST /dev/chats/:id/messages',
      'GET|POST /dev/announcements',
      'GET|POST /dev/guards, POST /dev/guards/:id/online',
      'GET|POST /dev/residents, PATCH /dev/residents/:id',
      'GET|POST /dev/clock',
      'GET|POST|DELETE /dev/fault',
      'POST /dev/reseed',
    ],
  }));

  // Gathers the lists in one answer by calling the helpers without a resident, which turns their
  // filters off. Handy for comparing the whole state before and after a step of a test.
  app.get('/dev/state', async (req) => {
    const base = baseUrl(ctx, req);
    return {
      now: iso(clock.now()),
      sites: sql(db, 'SELECT id, name FROM sites ORDER BY id').all(),
      residents: residents(),
      sessions: sessions(),
      guards: guards(base),
      chats: chats(),
      announcements: announcements(),
      contacts: contacts(),
      visitors: visitors(base),
      sosCalls: sosCalls(),
      sosVipRequests: vipRequests(),
      resetCodes: resetCodes(),
      faults: opts.faults.list(),
    };
  });

  app.get('/dev/outbox', async (req) => {
    // An omitted email reaches the outbox as undefined.
    const q = parse(z.object({ email: text(320).optional() }), req.query, 'query');
    return { mails: ctx.outbox.list(q.email) };
  });

  // ---- SOS ----------------------------------------------------------------------------

  app.get('/dev/sos', async (req) => {
    // One resident filter applies to both kinds of alarm.
    const q = parse(optionalResident, req.query, 'query');
    return { calls: sosCalls(q.residentId), vipRequests: vipRequests(q.residentId) };
  });
  app.get('/dev/sos-calls', async (req) => ({
    calls: sosCalls(parse(optionalResident, req.query, 'query').residentId),
  }));
  app.get('/dev/sos-vip', async (req) => ({
    vipRequests: vipRequests(parse(optionalResident, req.query, 'query').residentId),
  }));
  // Registers the same handler for both kinds of alarm. The table name goes into the SQL text,
  // which is possible because it comes from this literal list and never from the request.
  for (const [path, table] of [
    ['/dev/sos-calls/:id/handled', 'sos_calls'],
    ['/dev/sos-vip/:id/handled', 'sos_vip_requests'],
  ] as const) {
    app.post(path, small, async (req) => {
      const p = parse(idParams, req.params, 'params');
      // The handled_at IS NULL condition keeps the first time: handling an alarm again does not
      // move it.
      const info = sql(db, `UPDATE ${table} SET handled_at = ? WHERE id = ? AND handled_at IS NULL`).run(
        clock.now(),
        p.id,
      );
      // No change has two causes. An alarm handled earlier still answers handled: true, so a test
      // may repeat the call; only an id that does not exist ends in 404.
      if (info.changes === 0 && !sql(db, `SELECT 1 FROM ${table} WHERE id = ?`).get(p.id)) throw notFound('request');
      return { handled: true };
    });
  }

  // ---- lists the browser tests read ------------------------------------------------------

  app.get('/dev/contacts', async (req) => ({
    contacts: contacts(parse(optionalResident, req.query, 'query').residentId),
  }));
  app.get('/dev/visitors', async (req) => ({
    visitors: visitors(baseUrl(ctx, req), parse(optionalResident, req.query, 'query').residentId),
  }));
  app.get('/dev/sessions', async (req) => ({
    sessions: sessions(parse(optionalResident, req.query, 'query').residentId),
  }));

  // ---- chats --------------------------------------------------------------------------

  app.get('/dev/chats', async (req) => ({ chats: chats(parse(optionalResident, req.query, 'query').residentId) }));

  app.post('/dev/chats', small, async (req) => {
    const b = parse(z.object({ residentId: bodyId, employeeId: bodyId }), req.body, 'body');
    // Both ids are checked before chatFor, so the 404 names which of the two is missing and no
    // chat is created for an unknown one.
    if (!sql(db, 'SELECT 1 FROM residents WHERE id = ?').get(b.residentId)) throw notFound('resident');
    if (!sql(db, 'SELECT 1 FROM employees WHERE id = ?').get(b.employeeId)) throw notFound('employee');
    // Goes through the same chatFor as a resident's message, so the chat for a pair is found or
    // made by one piece of code.
    const chat = chatFor(db, b.residentId, b.employeeId, clock.now());
    return { chat: { id: chat.id, residentId: chat.resident_id, employeeId: chat.employee_id } };
  });

  app.get('/dev/chats/:id/messages', async (req) => {
    const p = parse(idParams, req.params, 'params');
    // Reading has no side effect by default. Only the text "1" marks messages as read; "0" behaves
    // like leaving the parameter out, and other values are refused.
    const q = parse(z.object({ markRead: z.enum(['0', '1']).optional() }), req.query, 'query');
    const chat = chatById(db, p.id);
    if (!chat) throw notFound('chat');
    // Runs before the rows are selected, so with markRead=1 the answer already shows the
    // resident's messages with readByGuard true.
    if (q.markRead === '1') {
      sql(db, `UPDATE messages SET read_by_employee = 1 WHERE chat_id = ? AND sender = 'resident'`).run(chat.id);
    }
    const rows = sql(db, 'SELECT * FROM messages WHERE chat_id = ? ORDER BY id').all(chat.id) as MessageRow[];
    // Fetched once for the chat and handed to messageEntry for each message. The casts assume that
    // the resident and the employee of a stored chat still exist.
    const pictures = {
      resident: (
        sql(db, 'SELECT picture FROM residents WHERE id = ?').get(chat.resident_id) as { picture: string | null }
      ).picture,
      employee: (
        sql(db, 'SELECT picture FROM employees WHERE id = ?').get(chat.employee_id) as { picture: string | null }
      ).picture,
    };
    const base = baseUrl(ctx, req);
    return {
      chat: { id: chat.id, residentId: chat.resident_id, employeeId: chat.employee_id },
      messages: rows.map((m) => ({
        ...messageEntry(base, chat, m, pictures),
        readByResident: m.read_by_resident === 1,
        readByGuard: m.read_by_employee === 1,
      })),
    };
  });

  app.post('/dev/chats/:id/messages', small, async (req) => {
    const p = parse(idParams, req.params, 'params');
    const b = parse(z.object({ message: requiredText(5000) }), req.body, 'body');
    const chat = chatById(db, p.id);
    if (!chat) throw notFound('chat');
    // Writes as the chat's guard: unread for the resident, already read on the guard side.
    // unixtime holds whole seconds, so a clock at 1700000000999 ms is stored as 1700000000.
    const info = sql(
      db,
      `INSERT INTO messages (chat_id, sender, message, unixtime, read_by_resident, read_by_employee)
         VALUES (?, 'employee', ?, ?, 0, 1)`,
    ).run(chat.id, b.message, Math.floor(clock.now() / 1000));
    // Answering reads the resident's messages.
    sql(db, `UPDATE messages SET read_by_employee = 1 WHERE chat_id = ? AND sender = 'resident'`).run(chat.id);
    return { id: Number(info.lastInsertRowid) };
  });

  // ---- announcements ------------------------------------------------------------------

  app.get('/dev/announcements', async () => ({ announcements: announcements() }));

  app.post('/dev/announcements', small, async (req) => {
    const b = parse(
      z.object({ siteId: bodyId, title: requiredText(200), description: requiredText(20000) }),
      req.body,
      'body',
    );
    // Checked first so that an unknown site gives a clear 404 and no announcement is stored for
    // it.
    if (!sql(db, 'SELECT 1 FROM sites WHERE id = ?').get(b.siteId)) throw notFound('site');
    const info = sql(db, 'INSERT INTO announcements (site_id, title, description, created_at) VALUES (?, ?, ?, ?)').run(
      b.siteId,
      b.title,
      b.description,
      clock.now(),
    );
    return { id: Number(info.lastInsertRowid) };
  });

  // ---- guards -------------------------------------------------------------------------

  app.get('/dev/guards', async (req) => ({ guards: guards(baseUrl(ctx, req)) }));

  app.post('/dev/guards', small, async (req) => {
    const b = parse(
      z.object({
        name: requiredText(200),
        roleName: text(50).optional(),
        siteId: bodyId.nullable().optional(),
        online: z.boolean().optional(),
      }),
      req.body,
      'body',
    );
    // Left-out fields get defaults: the role "Guard", offline, and no site. A guard without a site
    // is one that residentChat_insert accepts for any resident.
    const info = sql(db, 'INSERT INTO employees (name, role_name, online, site_id) VALUES (?, ?, ?, ?)').run(
      b.name,
      b.roleName ?? 'Guard',
      b.online ? 1 : 0,
      b.siteId ?? null,
    );
    return { id: Number(info.lastInsertRowid) };
  });

  app.post('/dev/guards/:id/online', small, async (req) => {
    const p = parse(idParams, req.params, 'params');
    // A request without a body is treated as an empty object, which toggles the guard below.
    const b = parse(z.object({ online: z.boolean().optional() }), req.body ?? {}, 'body');
    const g = sql(db, 'SELECT online FROM employees WHERE id = ?').get(p.id) as { online: number } | undefined;
    if (!g) throw notFound('guard');
    // An explicit true or false is taken as it is; only a missing value flips the stored one.
    // Stored 0 and no value give true.
    const online = b.online ?? g.online !== 1;
    sql(db, 'UPDATE employees SET online = ? WHERE id = ?').run(online ? 1 : 0, p.id);
    return { id: p.id, online };
  });

  // ---- residents ----------------------------------------------------------------------

  app.get('/dev/residents', async () => ({ residents: residents() }));

  app.post('/dev/residents', small, async (req) => {
    const b = parse(
      z.object({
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
      req.body,
      'body',
    );
    // Hashing is asynchronous while the transaction callback below runs synchronously, so the hash
    // has to be ready before the transaction starts.
    const hash = await hashPassword(b.password);
    // Leaving siteIds out puts the resident on site 1; an empty array is kept and creates a
    // resident without any site.
    const siteIds = b.siteIds ?? [1];
    // The checks, the resident and the memberships form one transaction: an error thrown at any
    // step leaves nothing behind, not even a resident without their sites.
    const id = db.transaction(() => {
      // Compared in trimmed form because that is how the name is stored, so " north " collides
      // with an existing "north".
      if (sql(db, 'SELECT 1 FROM residents WHERE username = ?').get(b.username.trim())) {
        throw new ApiError(409, 'this user name is taken');
      }
      // The sites are checked before the first insert, and the error names the id that was not
      // found.
      for (const s of siteIds) if (!sql(db, 'SELECT 1 FROM sites WHERE id = ?').get(s)) throw notFound(`site ${s}`);
      // The first listed site becomes the main one: siteIds [3, 5] stores site_id 3 and then two
      // membership rows. active is on unless the body says false.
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
      // OR IGNORE keeps a list that repeats an id, such as [2, 2], from failing the whole
      // transaction on a uniqueness conflict.
      for (const s of siteIds)
        sql(db, 'INSERT OR IGNORE INTO resident_sites (resident_id, site_id) VALUES (?, ?)').run(rid, s);
      return rid;
    })();
    return { id };
  });

  app.patch('/dev/residents/:id', small, async (req) => {
    const p = parse(idParams, req.params, 'params');
    const b = parse(
      z.object({ active: z.boolean().optional(), name: text(200).optional(), email: text(320).optional() }),
      req.body,
      'body',
    );
    if (!sql(db, 'SELECT 1 FROM residents WHERE id = ?').get(p.id)) throw notFound('resident');
    // Each field is tested against undefined, so false and an empty string are real changes, while
    // a left-out field keeps its value. A body without fields changes nothing and still returns
    // the resident.
    if (b.active !== undefined) sql(db, 'UPDATE residents SET active = ? WHERE id = ?').run(b.active ? 1 : 0, p.id);
    if (b.name !== undefined) sql(db, 'UPDATE residents SET name = ? WHERE id = ?').run(b.name, p.id);
    if (b.email !== undefined) sql(db, 'UPDATE residents SET email = ? WHERE id = ?').run(b.email.trim(), p.id);
    // Read back from the database through the same mapping as the list, so the answer shows what
    // was stored, such as the trimmed email.
    return { resident: residents().find((r) => r.id === p.id) };
  });

  // ---- clock, faults, reseed ----------------------------------------------------------

  app.get('/dev/clock', async () => ({ now: iso(clock.now()), offsetMs: clock.offset }));
  app.post('/dev/clock', small, async (req) => {
    // advanceMs only moves forward, as negative values are refused. Going back takes offsetMs,
    // which may be negative.
    const b = parse(
      z.object({ advanceMs: z.number().int().min(0).optional(), offsetMs: z.number().int().optional() }),
      req.body,
      'body',
    );
    // The order matters when both are sent: the offset is set first, and the advance is then
    // applied on top of it instead of being overwritten.
    if (b.offsetMs !== undefined) clock.setOffset(b.offsetMs);
    if (b.advanceMs !== undefined) clock.advance(b.advanceMs);
    return { now: iso(clock.now()), offsetMs: clock.offset };
  });

  // Typed as plain strings so that includes accepts whatever text the request contains.
  const endpointNames: string[] = ENDPOINTS.map((e) => e.name);
  app.get('/dev/fault', async () => ({ faults: opts.faults.list() }));
  app.post('/dev/fault', small, async (req) => {
    // The endpoint must be a listed name or "*", so a misspelt one is refused here instead of
    // leaving a fault that matches nothing. ms may run from 0 to 600000.
    const b = parse(
      z.object({
        endpoint: z.string().refine((e) => e === '*' || endpointNames.includes(e), 'expected an endpoint name or "*"'),
        kind: z.enum(FAULT_KINDS),
        ms: z.number().int().min(0).max(600_000).optional(),
      }),
      req.body,
      'body',
    );
    // The answer lists the faults now in force, so the caller sees the result of this change
    // together with earlier ones.
    opts.faults.set(b);
    return { faults: opts.faults.list() };
  });
  app.delete('/dev/fault', async (req) => {
    const q = parse(z.object({ endpoint: text(100).optional() }), req.query, 'query');
    // The name is not checked against the endpoint list here; without one, clear receives
    // undefined.
    opts.faults.clear(q.endpoint);
    return { faults: opts.faults.list() };
  });

  app.post('/dev/reseed', small, async () => {
    // Awaited, so the answer is sent only once the new data is in place. The seed's time comes
    // from the service clock, so a shift made through /dev/clock carries over into the fresh data.
    await reseed(db, ctx.uploads, {
      demoUsername: opts.demoUsername,
      demoPassword: opts.demoPassword,
      now: clock.now(),
    });
    // The outbox is not part of the database, so it is emptied separately; otherwise mails from
    // before the reseed would still be listed.
    ctx.outbox.clear();
    return { reseeded: true };
  });
}
