// One conversation with a guard: the first load, the 3-second reload, and sending text,
// pictures and voice messages. Every sent entry stays shown until a reload holds it; a failed
// post stays marked, and a tap sends it again. A post that failed for want of a connection is
// also sent again by itself, once, when the service answers again and a reload sent after the
// failure shows that it did not arrive.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { config } from '../core/config';
import { useServiceAction, useServiceLoad } from '../core/hooks';
import { log } from '../core/log';
import {
  isServiceReachable,
  residentChatInsert,
  residentChatMessagesSince,
  success,
  type AnswerMark,
  type ChatContent,
  type ChatMessageRecord,
  type FailureReason,
  type Result,
  text,
} from '../core/service';
import type { ResidentRecord } from '../core/session';
import {
  heldPosts,
  kindOfContent,
  LOCAL_ME,
  localEntry,
  noSightings,
  noteAnswer,
  sameRecords,
  toChatMessages,
  withLocalPosts,
  type ChatMessage,
  type LocalPost,
  type Sightings,
} from './ChatConversion';

export interface ConversationParams {
  idss?: unknown;
  EmployeeID?: unknown;
}

/** What a conversation opened with these parameters shows as its identity: a key and the guard's name. */
export function conversationOf(params: ConversationParams & { name?: unknown }): { key: string; name: string } {
  return { key: `${text(params.idss)}|${text(params.EmployeeID)}`, name: text(params.name) };
}

interface Options {
  /** Runs as every post starts (the recording panel closes and its stopwatch resets). */
  onPost?: () => void;
}

/**
 * The conversation as the service last listed it, the reload whose answer listed it (0: none
 * yet), and what the answers so far have shown (a new listing comes with every new id).
 */
interface Listed {
  records: readonly ChatMessageRecord[];
  messages: ChatMessage[];
  identity: string | null;
  reload: number;
  seen: Sightings;
}
const NOTHING_LISTED: Listed = { records: [], messages: [], identity: null, reload: 0, seen: noSightings() };

/** `residentChat_messages`, the first load and every reload: `unchanged` when the answer is the `last` one taken. */
export function loadMessages(q: {
  chatId: unknown;
  resident: ResidentRecord;
  last: AnswerMark | undefined;
  signal?: AbortSignal;
}) {
  return residentChatMessagesSince({
    chatId: q.chatId,
    residentId: q.resident.ID,
    session: q.resident,
    last: q.last,
    signal: q.signal,
  });
}

/** `residentChat_insert` of one post; an HTTP error status counts as a failure. */
export async function postChatMessage(q: { employee: unknown; resident: ResidentRecord; content: ChatContent }) {
  const r = await residentChatInsert({ employee: q.employee, resident: q.resident.ID, content: q.content });
  log.debug('residentChat_insert answered', r.ok ? 'ok' : r.reason);
  return r;
}

/** A post that got no answer at all: it may never have left the phone. */
const CONNECTION_LOST: ReadonlySet<FailureReason> = new Set(['network', 'timeout']);

const withStatus = (post: LocalPost, status: ChatMessage['status']): LocalPost => ({
  ...post,
  entry: { ...post.entry, status },
});

export function useChatConversation(params: ConversationParams, resident: ResidentRecord, options: Options = {}) {
  const { idss, EmployeeID } = params;
  const latestRef = useRef({ resident, onPost: options.onPost });
  useEffect(() => {
    latestRef.current = { resident, onPost: options.onPost };
  });

  // The last listing made, so that an answer equal to it gives the same value (nothing redrawn),
  // and the mark of the answer it came from, so that an unchanged answer is not even read.
  const listedRef = useRef<Listed>(NOTHING_LISTED);
  const markRef = useRef<AnswerMark | undefined>(undefined);
  // Reloads are numbered as they leave, and every message id is known from the first one whose
  // answer listed it: a sent entry is matched by these, never by a clock.
  const reloadsRef = useRef(0);
  const seenRef = useRef(noSightings());
  // Each answered reload may settle the posts owed a post again (set below, once they can be sent).
  const answeredRef = useRef<(reload: number) => void>(() => {});
  const list = useCallback(
    async (signal: AbortSignal): Promise<Result<Listed>> => {
      const reload = ++reloadsRef.current;
      const r = await loadMessages({
        chatId: idss,
        resident: latestRef.current.resident,
        last: markRef.current,
        signal,
      });
      const answered = (value: Listed): Result<Listed> => {
        answeredRef.current(reload);
        return success(value);
      };
      // An answer without a list counts as an empty one: nothing changes.
      if (!r.ok) {
        if (r.reason !== 'bad-shape' || r.detail !== 'data') return r;
        noteAnswer(seenRef.current, reload, []);
        return answered(listedRef.current);
      }
      if (r.value.unchanged) {
        // The same text under a new ETag (a restarted service): ask with the new one from now on.
        if (r.value.mark) markRef.current = r.value.mark;
        return answered(listedRef.current);
      }
      markRef.current = r.value.mark;
      const records = r.value.value;
      noteAnswer(seenRef.current, reload, records);
      const last = listedRef.current;
      if (sameRecords(last.records, records)) return answered(last);
      const converted = toChatMessages(records, config.defaultAvatar, last);
      if (!converted) return answered(last);
      const listed = {
        records,
        messages: converted.messages,
        identity: converted.identity,
        reload,
        seen: seenRef.current,
      };
      listedRef.current = listed;
      return answered(listed);
    },
    [idss],
  );
  const [polling, setPolling] = useState(true);
  const listing = useServiceLoad(list, { poll: polling });
  const listed = listing.value ?? NOTHING_LISTED;
  const identity = listed.identity;

  // What the resident sent here, in the order sent, until a reload holds it; the ref is read by
  // presses that follow each other before the screen is drawn again.
  const [posts, setPostsState] = useState<LocalPost[]>([]);
  const postsRef = useRef(posts);
  const setPosts = useCallback((change: (p: LocalPost[]) => LocalPost[]) => {
    const next = change(postsRef.current);
    if (next === postsRef.current) return;
    postsRef.current = next;
    setPostsState(next);
  }, []);

  const held = useMemo(() => heldPosts(listed, identity, posts, listed.seen), [listed, identity, posts]);
  const messages = useMemo(() => withLocalPosts(listed.messages, posts, held), [listed.messages, posts, held]);

  // Posts a reload held are no longer shown (nor kept for a retry); entries sent before the own
  // identity was known take it on.
  useEffect(() => {
    const me = identity ?? LOCAL_ME;
    const newlyHeld = (p: LocalPost) => p.held === undefined && held.has(p.entry._id);
    const renamed = (p: LocalPost) => p.held === undefined && p.entry.user._id !== me;
    setPosts((all) => {
      if (!all.some((p) => newlyHeld(p) || renamed(p))) return all;
      return all.map((p) => {
        if (newlyHeld(p)) return { ...p, held: held.get(p.entry._id), content: undefined };
        return renamed(p) ? { ...p, entry: { ...p.entry, user: { ...p.entry.user, _id: me } } } : p;
      });
    });
  }, [held, identity, setPosts]);

  const stopPolling = useCallback(() => setPolling(false), []);

  const action = useServiceAction((content: ChatContent) =>
    postChatMessage({ employee: EmployeeID, resident: latestRef.current.resident, content }),
  );
  const { run, isMounted } = action;

  // Posts that failed for want of a connection and are owed one post again, by entry id, with
  // how many reloads had been sent when they failed; and those already posted again.
  const owedRef = useRef(new Map<string, number>());
  const repostedRef = useRef(new Set<string>());

  /** Posts one entry's content and marks the entry by the outcome. */
  const deliver = useCallback(
    async (id: string, content: ChatContent) => {
      if (isMounted()) latestRef.current.onPost?.();
      owedRef.current.delete(id);
      const r = await run(content);
      if (!isMounted()) return;
      if (!r.ok && CONNECTION_LOST.has(r.reason) && !repostedRef.current.has(id)) {
        owedRef.current.set(id, reloadsRef.current);
      }
      setPosts((all) => all.map((p) => (p.entry._id === id ? withStatus(p, r.ok ? undefined : 'failed') : p)));
    },
    [run, isMounted, setPosts],
  );

  /** Shows the entry at the newest end, marked as sending, and posts exactly what it holds. */
  const sendMessage = useCallback(
    (content: ChatContent, shown: { text?: string; image?: string; audio?: string }) => {
      const entry: ChatMessage = { ...localEntry(identity ?? LOCAL_ME, shown), status: 'sending' };
      const post: LocalPost = { entry, content, kind: kindOfContent(content), after: reloadsRef.current };
      // A recording read after the screen went is still posted; there is nothing to show it in.
      if (isMounted()) setPosts((all) => [...all, post]);
      void deliver(entry._id, content);
    },
    [identity, deliver, setPosts, isMounted],
  );

  /**
   * A failed entry, tapped: its own content goes again, once per tap. Posted anew, it is matched
   * anew: what the reloads sent before the retry listed is known to it.
   */
  const retryMessage = useCallback(
    (id: string) => {
      const post = postsRef.current.find((p) => p.entry._id === id);
      if (!post?.content || post.held !== undefined || post.entry.status !== 'failed') return;
      const { content } = post;
      const again = { ...withStatus(post, 'sending'), after: reloadsRef.current };
      setPosts((all) => all.map((p) => (p === post ? again : p)));
      void deliver(id, content);
    },
    [deliver, setPosts],
  );

  /**
   * After the answer to reload `reload`: a post owed a post again whose failure came before that
   * reload was sent is posted again, once, if the service answers again (the connection banner
   * gone) and that answer does not hold it; held, it is left to the matching like any other.
   */
  const repostOwed = useCallback(
    (reload: number) => {
      const owed = owedRef.current;
      if (owed.size === 0 || !isMounted() || !isServiceReachable()) return;
      const shown = listedRef.current;
      const held = heldPosts(shown, shown.identity, postsRef.current, seenRef.current);
      for (const [id, failedAfter] of [...owed]) {
        if (reload <= failedAfter) continue;
        owed.delete(id);
        if (held.has(id)) continue;
        repostedRef.current.add(id);
        log.debug('chat: a post that got no answer goes again now that the service answers');
        retryMessage(id);
      }
    },
    [isMounted, retryMessage],
  );
  useEffect(() => {
    answeredRef.current = repostOwed;
  }, [repostOwed]);

  const sendText = useCallback((typed: string) => sendMessage({ message: typed }, { text: typed }), [sendMessage]);
  const sendPicture = useCallback(
    (picture: { uri: string; base64: string }) => sendMessage({ image: picture.base64 }, { image: picture.uri }),
    [sendMessage],
  );
  const sendVoice = useCallback(
    (base64: string, location: string) => sendMessage({ voice: base64 }, { audio: location }),
    [sendMessage],
  );

  return {
    messages,
    identity,
    loading: listing.loading,
    /** The first load failed and nothing is shown yet. */
    loadFailed: listing.failed && listing.value === undefined,
    refreshMessages: listing.reload,
    stopPolling,
    sendMessage,
    sendText,
    sendPicture,
    sendVoice,
    retryMessage,
  };
}
