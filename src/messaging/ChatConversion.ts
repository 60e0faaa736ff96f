// The conversation's entries: made from the service's messages, from what the resident
// just sent, and kept identical across reloads that change nothing.
import { text, toCode, type ChatContent, type ChatMessageRecord } from '../core/service';

/** One shown entry, in the chat view's own shape (voice in `audio`). */
export interface ChatMessage {
  _id: string;
  text: string;
  /** Milliseconds since 1970 (UTC). */
  createdAt: number;
  user: { _id: string; avatar: string | null };
  image?: string;
  audio?: string;
  /** A post of the resident's that is still out, or that failed (it can be sent again). */
  status?: 'sending' | 'failed';
}

/** The resident's identity for local entries while the service has named none yet. */
export const LOCAL_ME = 'me';

/**
 * Whether two answers make the same list: same length and, message by message, the same
 * members that an entry is made from (those read by toEntry). Reads values only, so that a reload of a long
 * conversation that brings nothing new costs no conversion. Newest first: that is where a
 * conversation changes.
 */
export function sameRecords(a: readonly ChatMessageRecord[], b: readonly ChatMessageRecord[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i--) if (!sameRecord(a[i], b[i])) return false;
  return true;
}

/** Whether two messages make the same entry. Spelled out (not a loop over names): the engine reads fixed members much faster. */
function sameRecord(x: ChatMessageRecord, y: ChatMessageRecord): boolean {
  return (
    x.id === y.id &&
    x.senderId === y.senderId &&
    x.message === y.message &&
    x.image === y.image &&
    x.voice === y.voice &&
    x.unixtime === y.unixtime &&
    x.userImage === y.userImage
  );
}

/**
 * A non-empty answer, oldest first, becomes the shown list, newest first; the sender of its
 * first element is the resident's own identity. An empty list gives null: nothing changes.
 * Given the `last` listing (`last.messages` made from `last.records`), a message it already held
 * unchanged keeps its entry, so that only new or changed messages are converted, and the last
 * list itself comes back when nothing changed at all: the rows (and the screen) need not draw again.
 */
export function toChatMessages(
  records: readonly ChatMessageRecord[],
  defaultAvatar: string,
  last?: { records: readonly ChatMessageRecord[]; messages: readonly ChatMessage[] },
): { messages: ChatMessage[]; identity: string } | null {
  if (records.length === 0) return null;
  const count = last?.records.length ?? 0;
  const before = new Map<string, { record: ChatMessageRecord; entry: ChatMessage }>();
  if (last && last.messages.length === count) {
    for (let i = 0; i < count; i++) {
      before.set(entryId(last.records[i], i), { record: last.records[i], entry: last.messages[count - 1 - i] });
    }
  }
  let changed = !last || records.length !== count;
  const messages: ChatMessage[] = [];
  for (let i = records.length - 1; i >= 0; i--) {
    const old = before.get(entryId(records[i], i));
    const entry = old && sameRecord(old.record, records[i]) ? old.entry : toEntry(records[i], i, defaultAvatar);
    if (entry !== last?.messages[messages.length]) changed = true;
    messages.push(entry);
  }
  return {
    messages: changed || !last ? messages : (last.messages as ChatMessage[]),
    identity: text(records[0].senderId),
  };
}

/** The list needs a key for every row, also when the service leaves the id out. */
function entryId(r: ChatMessageRecord, index: number): string {
  const id = text(r.id);
  return id === '' ? `service-${index}` : id;
}

function toEntry(r: ChatMessageRecord, index: number, defaultAvatar: string): ChatMessage {
  const entry: ChatMessage = {
    _id: entryId(r, index),
    text: text(r.message),
    createdAt: (toCode(r.unixtime) ?? 0) * 1000,
    user: { _id: text(r.senderId), avatar: avatarOf(r.userImage, defaultAvatar) },
  };
  const image = text(r.image);
  const voice = text(r.voice);
  if (image !== '') entry.image = image;
  if (voice !== '') entry.audio = voice;
  return entry;
}

/** The empty text stands for "no picture of my own": the default avatar. Missing: no avatar. */
function avatarOf(userImage: unknown, defaultAvatar: string): string | null {
  if (userImage === '') return defaultAvatar;
  const address = text(userImage);
  return address === '' ? null : address;
}

function sameEntry(a: ChatMessage, b: ChatMessage): boolean {
  return (
    a._id === b._id &&
    a.text === b.text &&
    a.createdAt === b.createdAt &&
    a.image === b.image &&
    a.audio === b.audio &&
    a.user._id === b.user._id &&
    a.user.avatar === b.user.avatar
  );
}

/**
 * The new list, reusing every entry of the shown one that did not change, and the shown list
 * itself when nothing changed at all, so that the rows (and the screen) need not draw again.
 */
export function keepUnchanged(shown: readonly ChatMessage[], next: ChatMessage[]): ChatMessage[] {
  const byId = new Map(shown.map((m) => [m._id, m]));
  let changed = shown.length !== next.length;
  const merged = next.map((m, i) => {
    const old = byId.get(m._id);
    const kept = old && sameEntry(old, m) ? old : m;
    if (kept !== shown[i]) changed = true;
    return kept;
  });
  return changed ? merged : (shown as ChatMessage[]);
}

let localCount = 0;

/** An entry for something the resident just sent, shown until a reload holds it. */
export function localEntry(
  sender: string,
  content: { text?: string; image?: string; audio?: string },
  now: number = Date.now(),
): ChatMessage {
  localCount += 1;
  const entry: ChatMessage = {
    _id: `local-${now}-${localCount}`,
    text: content.text ?? '',
    createdAt: now,
    user: { _id: sender, avatar: null },
  };
  if (content.image) entry.image = content.image;
  if (content.audio) entry.audio = content.audio;
  return entry;
}

export type ChatKind = 'text' | 'picture' | 'voice';

export const kindOfContent = (c: ChatContent): ChatKind => ('image' in c ? 'picture' : 'voice' in c ? 'voice' : 'text');

function kindOfRecord(r: ChatMessageRecord): ChatKind {
  if (text(r.image) !== '') return 'picture';
  if (text(r.voice) !== '') return 'voice';
  return 'text';
}

/** Something the resident sent, as this screen keeps it until the service lists it. */
export interface LocalPost {
  /** The entry shown for it; its `status` says whether its post is out or failed. */
  entry: ChatMessage;
  /** What its post carries (and a retry carries again); dropped once a reload held it. */
  content?: ChatContent;
  /** The service message that held it: no longer shown, it still stands for that message alone. */
  held?: string;
  kind: ChatKind;
  /** How many reloads had been sent when it was (last) posted: only a later one may list it. */
  after: number;
}

/**
 * What the conversation's answers have shown so far, by reload: reloads are numbered from 1 in
 * the order sent, and each message id is known from the first reload whose answer listed it.
 * No clock is read: a post is placed among the reloads, not in time.
 */
export interface Sightings {
  firstSeen: Map<string, number>;
  /** The first reload that got an answer (an empty one too), once one has. */
  firstAnswered: number | null;
}

export const noSightings = (): Sightings => ({ firstSeen: new Map(), firstAnswered: null });

/** Notes the answer to reload `reload`: its ids are known to every post sent after that reload left. */
export function noteAnswer(seen: Sightings, reload: number, records: readonly ChatMessageRecord[]): void {
  if (seen.firstAnswered === null || reload < seen.firstAnswered) seen.firstAnswered = reload;
  for (const r of records) {
    const id = text(r.id);
    const first = seen.firstSeen.get(id);
    if (id !== '' && (first === undefined || reload < first)) seen.firstSeen.set(id, reload);
  }
}

/**
 * The local posts that the answer to reload `reload` holds, each with the message that holds it.
 * A post can be held only by the answer to a reload sent after it, and only by an own message of
 * its kind, with an id, that no answer to a reload sent before it listed (a post sent before any
 * reload was answered takes the first answer as what it was sent over). Messages are taken in
 * order, each for one post (two identical texts need two); posts still out or delivered come
 * before failed ones, so that a failed post that never arrived does not take another's message.
 */
export function heldPosts(
  listing: { records: readonly ChatMessageRecord[]; reload: number },
  identity: string | null,
  posts: readonly LocalPost[],
  seen: Sightings,
): Map<string, string> {
  const held = new Map<string, string>();
  if (identity === null || seen.firstAnswered === null || !posts.some((p) => p.held === undefined)) return held;
  const firstAnswered = seen.firstAnswered;
  const taken = new Set(posts.flatMap((p) => (p.held === undefined ? [] : [p.held])));
  const own: Record<ChatKind, string[]> = { text: [], picture: [], voice: [] };
  for (const r of listing.records) {
    const id = text(r.id);
    if (id !== '' && !taken.has(id) && text(r.senderId) === identity) own[kindOfRecord(r)].push(id);
  }
  const waiting = posts.filter((p) => p.held === undefined);
  const inTurn = [
    ...waiting.filter((p) => p.entry.status !== 'failed'),
    ...waiting.filter((p) => p.entry.status === 'failed'),
  ];
  for (const post of inTurn) {
    const sentOver = Math.max(post.after, firstAnswered);
    if (listing.reload <= sentOver) continue;
    const ids = own[post.kind];
    const i = ids.findIndex((id) => !taken.has(id) && (seen.firstSeen.get(id) ?? listing.reload) > sentOver);
    if (i < 0) continue;
    held.set(post.entry._id, ids[i]);
    taken.add(ids[i]);
  }
  return held;
}

/** The shown list: the local posts not yet held, newest first, over the service's list. */
export function withLocalPosts(
  messages: ChatMessage[],
  posts: readonly LocalPost[],
  held: ReadonlyMap<string, string>,
): ChatMessage[] {
  const waiting = posts.filter((p) => p.held === undefined && !held.has(p.entry._id));
  if (waiting.length === 0) return messages;
  return [...waiting.map((p) => p.entry).reverse(), ...messages];
}
