import crypto from 'node:crypto';
import { chatById, messageEntry, type ChatRow, type MessageRow } from './chat';
import { sql, type Db } from './db';

/** Bytes of serialised conversations kept; the least recently read go first beyond it. */
const DEFAULT_BUDGET = 128 * 1024 * 1024;

interface Body {
  chatId: number;
  base: string;
  /** Serialised message entries, joined by commas. */
  items: string;
  lastId: number;
  pictures: { resident: string | null; employee: string | null };
  chat: ChatRow;
}

const PREFIX = '{"response":{"data":[';
const SUFFIX = ']}}';

/**
 * The conversation answer of `residentChat_messages`, serialised once per chat and base address:
 * a new message is appended, a change of read flags or pictures starts it again. Each chat has a
 * version that makes its ETag, so an unchanged reload costs neither reading nor serialising.
 */
export class ChatCache {
  private epoch = crypto.randomBytes(4).toString('hex');
  private readonly versions = new Map<number, number>();
  /** Insertion order is the order of last use. */
  private readonly bodies = new Map<string, Body>();
  private bytes = 0;

  constructor(
    private readonly db: Db,
    private readonly budget = DEFAULT_BUDGET,
  ) {}

  /** The ETag of the chat's conversation as seen at `base`. */
  etag(chatId: number, base: string): string {
    const baseTag = crypto.createHash('sha1').update(base).digest('base64url').slice(0, 8);
    return `W/"${this.epoch}.${chatId}.${this.versions.get(chatId) ?? 0}.${baseTag}"`;
  }

  /** The whole answer body, built on first use. */
  body(chat: ChatRow, base: string): string {
    const key = `${chat.id} ${base}`;
    let b = this.bodies.get(key);
    if (b) {
      this.bodies.delete(key);
      this.bodies.set(key, b);
    } else {
      b = this.build(chat, base);
      this.bodies.set(key, b);
      this.bytes += b.items.length;
      this.evict();
    }
    return PREFIX + b.items + SUFFIX;
  }

  /** New messages were written to the chat: they are appended to what is kept. */
  appended(chatId: number): void {
    this.bump(chatId);
    for (const [key, b] of this.bodies) {
      if (b.chatId !== chatId) continue;
      const rows = sql(this.db, 'SELECT * FROM messages WHERE chat_id = ? AND id > ? ORDER BY id').all(
        chatId,
        b.lastId,
      ) as MessageRow[];
      if (!rows.length) continue;
      const more = rows.map((m) => JSON.stringify(messageEntry(b.base, b.chat, m, b.pictures))).join(',');
      this.bytes += more.length + 1;
      b.items = b.items ? `${b.items},${more}` : more;
      b.lastId = rows[rows.length - 1].id;
      this.bodies.set(key, b);
    }
    this.evict();
  }

  /** Read flags or pictures of the chat changed: its answer is made again on the next read. */
  changed(chatId: number): void {
    this.bump(chatId);
    for (const [key, b] of this.bodies) {
      if (b.chatId === chatId) {
        this.bodies.delete(key);
        this.bytes -= b.items.length;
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
    this.bodies.clear();
    this.bytes = 0;
  }

  private bump(chatId: number): void {
    this.versions.set(chatId, (this.versions.get(chatId) ?? 0) + 1);
  }

  private evict(): void {
    for (const [key, b] of this.bodies) {
      if (this.bytes <= this.budget || this.bodies.size <= 1) break;
      this.bodies.delete(key);
      this.bytes -= b.items.length;
    }
  }

  private build(chat: ChatRow, base: string): Body {
    const rows = sql(this.db, 'SELECT * FROM messages WHERE chat_id = ? ORDER BY id').all(chat.id) as MessageRow[];
    const fresh = chatById(this.db, chat.id) ?? chat;
    const pictures = {
      resident:
        (
          sql(this.db, 'SELECT picture FROM residents WHERE id = ?').get(fresh.resident_id) as
            { picture: string | null } | undefined
        )?.picture ?? null,
      employee:
        (
          sql(this.db, 'SELECT picture FROM employees WHERE id = ?').get(fresh.employee_id) as
            { picture: string | null } | undefined
        )?.picture ?? null,
    };
    const items = rows.map((m) => JSON.stringify(messageEntry(base, fresh, m, pictures))).join(',');
    return { chatId: chat.id, base, items, lastId: rows.length ? rows[rows.length - 1].id : 0, pictures, chat: fresh };
  }
}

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
