/*
 * Reads residents, guards, alarms, chats and the other records with SELECT statements and reshapes
 * the rows into objects with the member names the callers see. The statements go through the cache
 * of sql, so repeated calls reuse them. Where a function takes an optional resident id, the id is
 * bound twice: null makes the first test true and gives the rows of every resident, a number
 * narrows the result. Stored 0/1 flags mostly become booleans and millisecond times become ISO
 * text through iso. Message times are stored in seconds and are multiplied by 1000 first.
 */
import type { ContactRow, EmployeeRow, ResidentRow, SosCallRow, SosVipRow } from './rows';
import { chatById, lastMessageText, messageEntry, type MessageRow } from './chat';
import { dateTimeText } from './clock';
import { fileUrl } from './context';
import { sql, type Db } from './db';
import { notFound } from './errors';

// What the guard console and the test controls read: plain rows of the database, with names.

export const iso = (ms: number | null) => (ms === null ? null : new Date(ms).toISOString());

/**
 * The coordinates appear twice on purpose: mlat and mlon place the marker, while the part after #
 * centres the map there at zoom 18.
 */
export const mapUrl = (lat: number, lng: number) =>
  `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=18/${lat}/${lng}`;

/** What a query of either alarm table joins to its rows. */
interface AlarmJoin {
  /**
   * Null while nobody has handled the alarm, since the employees table is joined with LEFT JOIN.
   */
  handled_by_name: string | null;
  name: string;
  unit_number: string;
  mobile: string;
  /**
   * Null when the alarm has no matching site; the LEFT JOIN keeps such an alarm in the list.
   */
  site_name: string | null;
}

/**
 * Either table's row fits, so alarmEntry can build the shared members once; sosCalls and
 * vipRequests add what only their own table has.
 */
type AlarmRow = (SosCallRow | SosVipRow) & AlarmJoin;

/** The members an SOS call and an SOS VIP request have in common. */
const alarmEntry = (a: AlarmRow) => ({
  id: a.id,
  residentId: a.resident_id,
  residentName: a.name,
  unitNumber: a.unit_number,
  mobile: a.mobile,
  siteId: a.site_id,
  siteName: a.site_name,
  time: iso(a.created_at),
  lastTime: iso(a.last_at ?? a.created_at),
  repeats: a.repeats,
  handled: a.handled_at !== null,
  handledAt: iso(a.handled_at),
  handledBy: a.handled_by === null ? null : { id: a.handled_by, name: a.handled_by_name ?? '' },
});

/** The alarms of one table with resident, site and acknowledging guard, newest first. */
const alarmRows = <Row>(db: Db, table: 'sos_calls' | 'sos_vip_requests', residentId?: number) =>
  sql(
    db,
    `SELECT a.*, r.name, r.unit_number, r.mobile, s.name AS site_name, g.name AS handled_by_name
       FROM ${table} a JOIN residents r ON r.id = a.resident_id LEFT JOIN sites s ON s.id = a.site_id
       LEFT JOIN employees g ON g.id = a.handled_by
      WHERE (? IS NULL OR a.resident_id = ?) ORDER BY a.id DESC`,
  ).all(residentId ?? null, residentId ?? null) as (Row & AlarmJoin)[];

export const sosCalls = (db: Db, residentId?: number) =>
  alarmRows<SosCallRow>(db, 'sos_calls', residentId).map((c) => ({ ...alarmEntry(c), sos: c.sos }));

export const vipRequests = (db: Db, residentId?: number) =>
  alarmRows<SosVipRow>(db, 'sos_vip_requests', residentId).map((v) => {
    // Compared with null rather than tested for truth, because 0 is a valid latitude or longitude.
    // With only one of the two present, both position and mapUrl are null, while gps still carries
    // the stored text.
    const located = v.latitude !== null && v.longitude !== null;
    return {
      ...alarmEntry(v),
      position: located ? { latitude: v.latitude!, longitude: v.longitude! } : null,
      gps: v.gps_text,
      mapUrl: located ? mapUrl(v.latitude!, v.longitude!) : null,
    };
  });

/**
 * The query reads whole rows, but only the members named in the mapping leave, so a new column
 * stays hidden until it is added here. The site ids take one further query per resident. The
 * picture is given as stored, whereas guards passes its pictures through fileUrl.
 */
export const residents = (db: Db) =>
  (sql(db, 'SELECT * FROM residents ORDER BY id').all() as ResidentRow[]).map((r) => ({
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

/**
 * The column list in the query and the Pick type must change together: the cast is not checked, so
 * a column missing from the query would simply read as undefined.
 */
export const guards = (db: Db, base: string) =>
  (
    sql(db, 'SELECT id, name, picture, role_name, online, site_id, username FROM employees ORDER BY id').all() as Pick<
      EmployeeRow,
      'id' | 'name' | 'picture' | 'role_name' | 'online' | 'site_id' | 'username'
    >[]
  ).map((g) => ({
    id: g.id,
    username: g.username,
    name: g.name,
    roleName: g.role_name,
    online: g.online === 1,
    siteId: g.site_id,
    picture: fileUrl(base, g.picture),
  }));

/** Each chat with both unread counts (each read through its partial index) and its last message. */
export const CHATS_SQL = `
  SELECT c.*, r.name AS resident_name, e.name AS guard_name, e.online,
         l.message AS last_message, l.image AS last_image, l.voice AS last_voice, l.unixtime AS last_unixtime
    FROM (SELECT c.id, c.resident_id, c.employee_id, c.created_at,
                 (SELECT COUNT(*) FROM messages m
                   WHERE m.chat_id = c.id AND m.sender = 'resident' AND m.read_by_employee = 0) AS unread_for_guard,
                 (SELECT COUNT(*) FROM messages m
                   WHERE m.chat_id = c.id AND m.sender = 'employee' AND m.read_by_resident = 0) AS unread_for_resident,
                 (SELECT MAX(id) FROM messages m WHERE m.chat_id = c.id) AS last_id
            FROM chats c WHERE (? IS NULL OR c.resident_id = ?)) c
    JOIN residents r ON r.id = c.resident_id JOIN employees e ON e.id = c.employee_id
    LEFT JOIN messages l ON l.id = c.last_id
   ORDER BY c.id`;

/**
 * One statement fetches the chats with counts and last message, so no query per chat is needed.
 * Its two placeholders both take the resident id.
 */
export const chats = (db: Db, residentId?: number) =>
  (
    sql(db, CHATS_SQL).all(residentId ?? null, residentId ?? null) as {
      id: number;
      resident_id: number;
      employee_id: number;
      created_at: number;
      resident_name: string;
      guard_name: string;
      online: number;
      unread_for_guard: number;
      unread_for_resident: number;
      /**
       * Null for a chat without messages; the LEFT JOIN then leaves the last_ columns below null
       * as well.
       */
      last_id: number | null;
      last_message: string | null;
      last_image: string | null;
      last_voice: string | null;
      last_unixtime: number | null;
    }[]
  ).map((c) => {
    // Tells an empty chat (undefined) from a last message that holds only a picture or a
    // recording, whose text may be empty.
    const last =
      c.last_id === null ? undefined : { message: c.last_message ?? '', image: c.last_image, voice: c.last_voice };
    // For lastTime, a last_unixtime of 1700000000 seconds becomes 1700000000000 ms. A chat without
    // messages falls back to created_at, which is already in milliseconds and must not be
    // multiplied.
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
      lastTime: iso(c.last_unixtime !== null ? c.last_unixtime * 1000 : c.created_at),
    };
  });

/**
 * Newest first, with the id deciding between announcements created in the same millisecond. The
 * readers of each announcement are fetched by a query of their own, in order of resident id.
 */
export const announcements = (db: Db) =>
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
    time: iso(a.created_at),
    readBy: (
      sql(db, 'SELECT resident_id FROM announcement_reads WHERE announcement_id = ? ORDER BY resident_id').all(
        a.id,
      ) as { resident_id: number }[]
    ).map((r) => r.resident_id),
  }));

/**
 * Contacts without a resident belong to everybody: asking for resident 7 gives the rows of 7 and
 * those whose resident_id is null, but not those of resident 8.
 */
export const contacts = (db: Db, residentId?: number) =>
  (
    sql(
      db,
      'SELECT * FROM emergency_contacts WHERE (? IS NULL OR resident_id = ? OR resident_id IS NULL) ORDER BY id',
    ).all(residentId ?? null, residentId ?? null) as ContactRow[]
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

/**
 * add_it is passed on as the stored number, not turned into a boolean like the flags elsewhere.
 */
export const visitors = (db: Db, base: string, residentId?: number) =>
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

/**
 * The row type names just the columns used below; whatever else SELECT * brings is dropped by the
 * mapping.
 */
export const sessions = (db: Db, residentId?: number) =>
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

/**
 * The query names its columns, so the answer carries only the state of a code. Expiry is not
 * judged here: a code past expires_at that was never used still shows used as false.
 */
export const resetCodes = (db: Db) =>
  (
    sql(db, 'SELECT id, resident_id, created_at, expires_at, attempts, used_at FROM reset_codes ORDER BY id').all() as {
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

/** A chat's messages with both read flags, as a guard sees them. */
export function conversation(db: Db, base: string, chatId: number) {
  const chat = chatById(db, chatId);
  // Thrown before the queries below, which need the chat's ids.
  if (!chat) throw notFound('chat');
  // LEFT JOIN keeps messages with no written_by, such as those without a guard as writer; their
  // writtenBy is null.
  const rows = sql(
    db,
    `SELECT m.*, g.name AS written_by_name FROM messages m LEFT JOIN employees g ON g.id = m.written_by
      WHERE m.chat_id = ? ORDER BY m.id`,
  ).all(chat.id) as (MessageRow & { written_by_name: string | null })[];
  // Read once for the whole chat and handed to messageEntry for each message. Both rows must
  // exist: get gives undefined for a missing one, and reading picture from that throws.
  const pictures = {
    resident: (
      sql(db, 'SELECT picture FROM residents WHERE id = ?').get(chat.resident_id) as { picture: string | null }
    ).picture,
    employee: (
      sql(db, 'SELECT picture FROM employees WHERE id = ?').get(chat.employee_id) as { picture: string | null }
    ).picture,
  };
  // The members after the spread replace any of the same name that messageEntry returns, so keep
  // the spread first.
  return {
    chat: { id: chat.id, residentId: chat.resident_id, employeeId: chat.employee_id },
    messages: rows.map((m) => ({
      ...messageEntry(base, chat, m, pictures),
      time: iso(m.unixtime * 1000),
      writtenBy: m.written_by_name,
      readByResident: m.read_by_resident === 1,
      readByGuard: m.read_by_employee === 1,
    })),
  };
}

/**
 * The column names already match the answer, so the rows go out without a mapping.
 */
export const sites = (db: Db) =>
  sql(db, 'SELECT id, name FROM sites ORDER BY id').all() as { id: number; name: string }[];
