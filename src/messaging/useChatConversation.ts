// One conversation with a guard: the first load, the 3-second reload, and sending text,
// pictures and voice messages with local copies until the service lists them.
import { useCallback, useEffect, useRef, useState } from 'react';

import { config } from '../core/config';
import { useMountedRef, usePolling } from '../core/hooks';
import { log } from '../core/log';
import { residentChatInsert, residentChatMessages, type ChatMessageRecord, type Result } from '../core/service';
import type { ResidentRecord } from '../core/session';
import {
  keepUnchanged,
  LOCAL_ME,
  localEntry,
  postsFor,
  sameRecords,
  toChatMessages,
  type ChatMessage,
  type PendingContent,
} from './ChatConversion';

export interface ConversationParams {
  idss?: unknown;
  EmployeeID?: unknown;
}

interface Options {
  /** Runs as every post starts (the recording panel closes and its stopwatch resets). */
  onPost?: () => void;
}

type Pending = { image: PendingContent | null; voice: PendingContent | null };

/**
 * The service took the post, or refused it for what it is (HTTP 4xx): posting the same body
 * again is pointless. No connection, a server error or an unreadable answer keep it waiting.
 */
const answered = (r: Result<void>) => r.ok || (r.reason === 'http-status' && Number(r.detail) < 500);

export function useChatConversation(params: ConversationParams, resident: ResidentRecord, options: Options = {}) {
  const { idss, EmployeeID } = params;
  const mountedRef = useMountedRef();
  const [messages, setMessages] = useState<ChatMessage[]>([]);
  const [identity, setIdentity] = useState<string | null>(null);
  // What is shown, kept beside the state so that a reload that changes nothing sets nothing.
  const shownRef = useRef({ messages, identity });
  // The last answer that made the shown list, and that list: an answer equal to it while the
  // list is still the one it made (no local copy added since) needs no conversion at all.
  const madeRef = useRef<{ records: readonly ChatMessageRecord[]; messages: ChatMessage[] } | null>(null);
  const [loading, setLoading] = useState(true);
  const pollingRef = useRef(false);
  const pendingRef = useRef<Pending>({ image: null, voice: null });
  const latestRef = useRef({ resident, onPost: options.onPost });
  useEffect(() => {
    latestRef.current = { resident, onPost: options.onPost };
  });

  const load = useCallback(
    (first: boolean) => {
      const who = latestRef.current.resident;
      void residentChatMessages({ chatId: idss, residentId: who.ID, session: who }).then((r) => {
        if (!mountedRef.current) return;
        if (first) setLoading(false);
        if (!r.ok) return; // logged by the service client; the list stays
        const shown = shownRef.current;
        const made = madeRef.current;
        if (made && made.messages === shown.messages && sameRecords(made.records, r.value)) return;
        const converted = toChatMessages(r.value, config.defaultAvatar);
        if (!converted) return;
        const next = keepUnchanged(shown.messages, converted.messages);
        if (next !== shown.messages) setMessages((shown.messages = next));
        if (converted.identity !== shown.identity) setIdentity((shown.identity = converted.identity));
        madeRef.current = { records: r.value, messages: next };
      });
    },
    [idss, mountedRef],
  );

  useEffect(() => {
    load(true);
    pollingRef.current = true;
  }, [load]);

  usePolling(() => {
    if (pollingRef.current) load(false);
  });

  const stopPolling = useCallback(() => {
    pollingRef.current = false;
  }, []);

  const post = useCallback(
    async (typed?: string) => {
      latestRef.current.onPost?.();
      const who = latestRef.current.resident;
      for (const content of postsFor(pendingRef.current, typed)) {
        const kind = 'image' in content ? 'image' : 'voice' in content ? 'voice' : null;
        const waiting = kind ? pendingRef.current[kind] : null;
        if (waiting) waiting.posting = true;
        const r = await residentChatInsert({ employee: EmployeeID, resident: who.ID, content });
        log.debug('residentChat_insert answered', r.ok ? 'ok' : r.reason);
        if (kind && waiting) {
          waiting.posting = false;
          // Only the content that was posted goes; a newer one stays for its own post.
          if (answered(r) && pendingRef.current[kind] === waiting) pendingRef.current[kind] = null;
        }
      }
    },
    [EmployeeID],
  );

  const showLocal = useCallback((entry: Parameters<typeof localEntry>[1]) => {
    const shown = shownRef.current;
    shown.messages = [localEntry(shown.identity ?? LOCAL_ME, entry), ...shown.messages];
    setMessages(shown.messages);
  }, []);

  /** Typed text from the send icon. */
  const sendText = useCallback(
    (typed: string) => {
      showLocal({ text: typed });
      void post(typed);
    },
    [post, showLocal],
  );

  const sendContent = useCallback(
    (kind: 'image' | 'voice', base64: string, location: string) => {
      pendingRef.current[kind] = { kind, base64, posting: false };
      showLocal(kind === 'image' ? { image: location } : { audio: location });
      void post();
    },
    [post, showLocal],
  );

  const sendPicture = useCallback(
    (picture: { uri: string; base64: string }) => sendContent('image', picture.base64, picture.uri),
    [sendContent],
  );
  const sendVoice = useCallback(
    (base64: string, location: string) => sendContent('voice', base64, location),
    [sendContent],
  );

  return { messages, identity, loading, stopPolling, sendText, sendPicture, sendVoice };
}
