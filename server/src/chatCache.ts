import crypto from 'node:crypto';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { chatById, type ChatRow, type MessageRow } from './chat';
import { fileUrl } from './context';
import { sql, type Db } from './db';

/** Bytes of serialised conversations kept; the least recently read go first beyond it. */
const DEFAULT_BUDGET = 512 * 1024 * 1024;

export type Encoding = 'br' | 'gzip';

/**
 * Whose answer: `residentChat_messages`, or the guard console's conversation (with the time and
 * the guard who wrote, and no read flags: a resident reading changes nothing the guard is shown).
 */
export type View = 'resident' | 'guard';
const VIEWS: View[] = ['resident', 'guard'];

interface Pictures {
  resident: string | null;
  employee: string | null;
}

interface Body {
  key: string;
  view: View;
  chatId: number;
  base: string;
  chat: ChatRow;
  pictures: Pictures;
  /** The whole answer as UTF-8 bytes: kept outside the JavaScript heap, so collections stay short. */
  data: Buffer;
  lastId: number;
  encoded: Map<Encoding, Buffer>;
  bytes: number;
}

/** Messages serialised between two turns of the event loop while a conversation is built. */
const BUILD_SLICE = 1000;

/** The last members of each entry: the resident's read flag, or the guard's time and writer. */
const LAST_MEMBERS: Record<View, string> = {
  resident: `'read', CASE WHEN m.sender = 'resident' THEN m.read_by_employee ELSE m.read_by_resident END`,
  guard: `'time', strftime('%Y-%m-%dT%H:%M:%S.000Z', m.unixtime, 'unixepoch'), 'writtenBy', g.name`,
};

/**
 * One slice of a conversation as entryJson writes it. Stored file names are letters, digits,
 * "_", "." and "-" only (see Uploads), which encodeURIComponent leaves as they are.
 */
const sliceSql = (view: View) => `
  SELECT group_concat(j, ',' ORDER BY id) AS items, max(id) AS last, count(*) AS n FROM (
    SELECT m.id, json_object(
      -- Numbers bound from JavaScript arrive as REAL: cast, or they would be written "1.0".
      'id', m.id,
      'chatId', CAST(:chat AS INTEGER),
      'senderId', CAST(CASE WHEN m.sender = 'resident' THEN :resident ELSE :employee END AS INTEGER),
      'receiverId', CAST(CASE WHEN m.sender = 'resident' THEN :employee ELSE :resident END AS INTEGER),
      'sender', m.sender,
      'message', m.message,
      'image', CASE WHEN m.image IS NULL OR m.image = '' THEN '' ELSE :uploads || m.image END,
      'voice', CASE WHEN m.voice IS NULL OR m.voice = '' THEN '' ELSE :uploads || m.voice END,
      'userImage', CASE WHEN m.sender = 'resident' THEN :residentPicture ELSE :employeePicture END,
      'unixtime', m.unixtime,
      'datetime', strftime('%Y-%m-%d %H:%M:%S', m.unixtime, 'unixepoch'),
      ${LAST_MEMBERS[view]}
    ) AS j
    FROM messages m ${view === 'guard' ? 'LEFT JOIN employees g ON g.id = m.written_by' : ''}
    WHERE m.chat_id = :chat AND m.id > :after ORDER BY m.id LIMIT ${BUILD_SLICE}
  )`;
const SLICE_SQL: Record<View, string> = { resident: sliceSql('resident'), guard: sliceSql('guard') };

/** New messages of a chat with the name of the guard who wrote each, for appending. */
const NEW_ROWS_SQL = `SELECT m.*, g.name AS written_by_name FROM messages m LEFT JOIN employees g ON g.id = m.written_by
  WHERE m.chat_id = ? AND m.id > ? ORDER BY m.id`;

/**
 * What stands before the entries: the resident's envelope, or the guard's chat; `after` marks an
 * answer that holds only the messages after that id.
 */
function prefix(view: View, chat: ChatRow, after?: number): string {
  if (view === 'resident') return '{"response":{"data":[';
  const head = `{"chat":{"id":${chat.id},"residentId":${chat.resident_id},"employeeId":${chat.employee_id}}`;
  return `${head}${after === undefined ? '' : `,"after":${after}`},"messages":[`;
}
const SUFFIX: Record<View, string> = { resident: ']}}', guard: ']}' };
const gzip = promisify(zlib.gzip);
const brotli = promisify(zlib.brotliCompress);
const str = JSON.stringify;

/** "YYYY-MM-DD HH:MM:SS" in UTC, as dateTimeText writes it, for the years 1000 to 9999. */
const utcText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

type Row = MessageRow & { written_by_name: string | null };

/**
 * One message as `residentChat_messages` lists it (the guard's view ends in `time` and `writtenBy`
 * instead of `read`): the same text as JSON.stringify of messageEntry(), written directly because
 * a long chat has thousands of them.
 */
function entryJson(view: View, base: string, chat: ChatRow, m: Row, pictures: Pictures): string {
  const fromResident = m.sender === 'resident';
  const entry =
    `{"id":${m.id},"chatId":${chat.id},` +
    `"senderId":${fromResident ? chat.resident_id : chat.employee_id},` +
    `"receiverId":${fromResident ? chat.employee_id : chat.resident_id},` +
    `"sender":${str(m.sender)},"message":${str(m.message)},` +
    `"image":${str(fileUrl(base, m.image))},"voice":${str(fileUrl(base, m.voice))},` +
    `"userImage":${str(fileUrl(base, fromResident ? pictures.resident : pictures.employee))},` +
    `"unixtime":${m.unixtime},"datetime":${str(utcText(m.unixtime * 1000))},`;
  if (view === 'resident') return `${entry}"read":${fromResident ? m.read_by_employee : m.read_by_resident}}`;
  return `${entry}"time":${str(new Date(m.unixtime * 1000).toISOString())},"writtenBy":${str(m.written_by_name)}}`;
}

/**
 * The conversation answers, serialised once per chat, view and base address (and compressed once
 * per encoding): a new message is appended, a change of read flags or pictures starts them again.
 * Each chat has a version that makes its ETag, so an unchanged reload costs neither reading nor
 * serialising, and a reload after new messages only may be answered with those alone.
 */
export class ChatCache {
  private epoch = crypto.randomBytes(4).toString('hex');
  /** Per view and chat ("guard 12"): the version that makes the ETag. */
  private readonly versions = new Map<string, number>();
  /** Per view and chat: the version after the last change other than appended messages. */
  private readonly resetAt = new Map<string, number>();
  /** Insertion order is the order of last use. */
  private readonly bodies = new Map<string, Body>();
  private readonly building = new Map<string, Promise<Body>>();
  /** Changes other than appended messages, per view and chat: a build that sees one starts again. */
  private readonly resets = new Map<string, number>();
  private bytes = 0;
  private readonly appendListeners = new Set<(chatId: number) => void>();

  constructor(
    private readonly db: Db,
    private readonly budget = DEFAULT_BUDGET,
  ) {}

  /** The ETag of the chat's conversation in this view as seen at `base`. */
  etag(chatId: number, base: string, view: View = 'resident'): string {
    return `W/"${this.epoch}.${view[0]}${chatId}.${this.versions.get(`${view} ${chatId}`) ?? 0}.${baseTag(base)}"`;
  }

  /**
   * Whether an If-None-Match header names an earlier ETag of the guard's view of this chat after
   * which messages were only appended: then the messages after the last one the client holds
   * are all it lacks.
   */
  onlyAppendedSince(chatId: number, base: string, header: string | string[] | undefined): boolean {
    const m = /^(?:W\/)?"([0-9a-f]+)\.g(\d+)\.(\d+)\.([\w-]+)"$/.exec(String(header ?? '').trim());
    if (!m || m[1] !== this.epoch || Number(m[2]) !== chatId || m[4] !== baseTag(base)) return false;
    const version = Number(m[3]);
    const key = `guard ${chatId}`;
    return version >= (this.resetAt.get(key) ?? 0) && version <= (this.versions.get(key) ?? 0);
  }

  /**
   * The whole answer body, built on first use: in slices of messages with the event loop free
   * between them, so that a long conversation never holds up the other requests.
   */
  async answer(chat: ChatRow, base: string, view: View = 'resident'): Promise<Buffer> {
    return (await this.use(chat, base, view)).data;
  }

  /** The answer body compressed (on the thread pool), kept until the conversation changes. */
  async encoded(chat: ChatRow, base: string, encoding: Encoding, view: View = 'resident'): Promise<Buffer> {
    const b = await this.use(chat, base, view);
    const kept = b.encoded.get(encoding);
    if (kept) return kept;
    const plain = b.data;
    const data =
      encoding === 'br'
        ? await brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } })
        : await gzip(plain, { level: 6 });
    if (b.data === plain && this.bodies.get(b.key) === b) {
      b.encoded.set(encoding, data);
      this.account(b);
    }
    return data;
  }

  /** The guard's answer with only the messages after `after` (read now, not kept). */
  async appendedAfter(chat: ChatRow, base: string, after: number): Promise<Buffer> {
    for (;;) {
      const built = await this.entries('guard', chat, base, after);
      if (built) return Buffer.from(prefix('guard', built.chat, after) + built.items.join(',') + SUFFIX.guard);
    }
  }

  /**
   * Calls `fn` with the chat's id after each new message (every one passes through `appended`),
   * for the consoles' event streams; gives the function that stops it.
   */
  onAppended(fn: (chatId: number) => void): () => void {
    this.appendListeners.add(fn);
    return () => this.appendListeners.delete(fn);
  }

  /** New messages were written to the chat: they are appended to what is kept. */
  appended(chatId: number): void {
    for (const fn of this.appendListeners) fn(chatId);
    for (const view of VIEWS) this.bump(view, chatId);
    for (const b of this.bodies.values()) {
      if (b.chatId !== chatId) continue;
      const rows = sql(this.db, NEW_ROWS_SQL).all(chatId, b.lastId) as Row[];
      if (!rows.length) continue;
      const more = rows.map((m) => entryJson(b.view, b.base, b.chat, m, b.pictures)).join(',');
      const suffix = SUFFIX[b.view];
      b.data = Buffer.concat([
        b.data.subarray(0, b.data.length - suffix.length),
        Buffer.from(`${b.lastId === 0 ? '' : ','}${more}${suffix}`),
      ]);
      b.lastId = rows[rows.length - 1].id;
      this.stale(b);
    }
    this.evict();
  }

  /** Read flags of these messages changed (none: nothing to do); only the resident's view shows them. */
  flagsChanged(chatId: number, ids: number[]): void {
    if (ids.length) this.changed(chatId, ['resident']);
  }

  /** Pictures of the chat changed (or, for the resident's view, read flags): made again on the next read. */
  changed(chatId: number, views: View[] = VIEWS): void {
    for (const view of views) {
      const key = `${view} ${chatId}`;
      this.resetAt.set(key, this.bump(view, chatId));
      this.resets.set(key, (this.resets.get(key) ?? 0) + 1);
    }
    for (const [key, b] of this.bodies) {
      if (b.chatId === chatId && views.includes(b.view)) {
        this.bodies.delete(key);
        this.bytes -= b.bytes;
      }
    }
  }

  /** The resident's picture changed: every chat of the resident. */
  forResident(residentId: number): void {
    const rows = sql(this.db, 'SELECT id FROM chats WHERE resident_id = ?').all(residentId) as { id: number }[];
    for (const r of rows) this.changed(r.id);
  }

  /** Everything was replaced (reseed): no ETag given before may match again. */
  clear(): void {
    this.epoch = crypto.randomBytes(4).toString('hex');
    this.versions.clear();
    this.resetAt.clear();
    this.bodies.clear();
    this.building.clear();
    this.resets.clear();
    this.bytes = 0;
  }

  private async use(chat: ChatRow, base: string, view: View): Promise<Body> {
    const key = `${view} ${chat.id} ${base}`;
    const b = this.bodies.get(key);
    if (b) {
      this.bodies.delete(key);
      this.bodies.set(key, b);
      return b;
    }
    let pending = this.building.get(key);
    if (!pending) {
      pending = this.build(key, view, chat, base).finally(() => this.building.delete(key));
      this.building.set(key, pending);
    }
    return pending;
  }

  private stale(b: Body): void {
    b.encoded.clear();
    this.account(b);
  }

  private account(b: Body): void {
    let bytes = b.data.length;
    for (const e of b.encoded.values()) bytes += e.length;
    this.bytes += bytes - b.bytes;
    b.bytes = bytes;
  }

  private bump(view: View, chatId: number): number {
    const key = `${view} ${chatId}`;
    const version = (this.versions.get(key) ?? 0) + 1;
    this.versions.set(key, version);
    return version;
  }

  private evict(keep?: Body): void {
    for (const [key, b] of this.bodies) {
      if (this.bytes <= this.budget) break;
      if (b === keep) continue;
      this.bodies.delete(key);
      this.bytes -= b.bytes;
    }
  }

  /**
   * The entries of the messages after `after`, written by SQLite in slices with the event loop
   * free between them; undefined when a change other than new messages came in the meantime.
   */
  private async entries(view: View, chat: ChatRow, base: string, after: number) {
    const epoch = this.epoch;
    const resetKey = `${view} ${chat.id}`;
    const resets = this.resets.get(resetKey) ?? 0;
    const fresh = chatById(this.db, chat.id) ?? chat;
    const picture = (table: 'residents' | 'employees', id: number) =>
      (sql(this.db, `SELECT picture FROM ${table} WHERE id = ?`).get(id) as { picture: string | null } | undefined)
        ?.picture ?? null;
    const pictures = {
      resident: picture('residents', fresh.resident_id),
      employee: picture('employees', fresh.employee_id),
    };
    const items: string[] = [];
    let lastId = after;
    for (;;) {
      // SQLite writes the entries itself (the same text as entryJson), which a long chat needs.
      const slice = sql(this.db, SLICE_SQL[view]).get({
        chat: chat.id,
        resident: fresh.resident_id,
        employee: fresh.employee_id,
        uploads: `${base}/uploads/`,
        residentPicture: fileUrl(base, pictures.resident),
        employeePicture: fileUrl(base, pictures.employee),
        after: lastId,
      }) as { items: string | null; last: number | null; n: number };
      if (slice.n) {
        items.push(slice.items!);
        lastId = slice.last!;
      }
      // From the last slice to here nothing else ran: the entries are complete.
      if (slice.n < BUILD_SLICE) return { chat: fresh, pictures, items, lastId };
      await new Promise<void>((resolve) => setImmediate(resolve));
      // Appended messages come with the next slices; any other change means starting again.
      if (this.epoch !== epoch || (this.resets.get(resetKey) ?? 0) !== resets) return undefined;
    }
  }

  private async build(key: string, view: View, chat: ChatRow, base: string): Promise<Body> {
    for (;;) {
      const built = await this.entries(view, chat, base, 0);
      if (!built) continue;
      const b: Body = {
        key,
        view,
        chatId: chat.id,
        base,
        chat: built.chat,
        pictures: built.pictures,
        data: Buffer.from(prefix(view, built.chat) + built.items.join(',') + SUFFIX[view]),
        lastId: built.lastId,
        encoded: new Map(),
        bytes: 0,
      };
      this.bodies.set(key, b);
      this.account(b);
      this.evict(b);
      return b;
    }
  }
}

const baseTag = (base: string) => crypto.createHash('sha1').update(base).digest('base64url').slice(0, 8);

/** Whether an If-None-Match header names this (weak) ETag. */
export function matchesEtag(header: string | string[] | undefined, etag: string): boolean {
  if (!header) return false;
  const wanted = etag.replace(/^W\//, '');
  const list = Array.isArray(header) ? header.join(',') : header;
  return list.split(',').some((t) => {
    const v = t.trim();
    return v === '*' || v.replace(/^W\//, '') === wanted;
  });
}

/** The encoding to send a large answer in: brotli or gzip when the client takes it. */
export function pickEncoding(header: string | string[] | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const item of String(header ?? '').split(',')) {
    const [name, ...params] = item.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const weight = (e: string) => accepted.get(e) ?? accepted.get('*') ?? 0;
  if (weight('br') > 0 && weight('br') >= weight('gzip')) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}
