// The conversation's list and input bar. The list is made for long chats of rows of varying
// height: it draws only the rows near the screen, measures each as drawn, starts at the newest
// message (at the bottom), follows new messages while the resident is at the bottom, and keeps
// the rows in view where they are when older or newer rows arrive. Rows are memoised: an entry
// that did not change keeps its object (keepUnchanged), so its row is not drawn again.
import { LegendList, type LegendListRenderItemProps } from '@legendapp/list/react-native';
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ChatMessage } from './ChatConversion';
import { ChatRow } from './ChatBubble';
import { chatDay, sameDay } from './chatDates';
import { ChatInputBar } from './ChatInputBar';
import { ChatPictureViewer } from './ChatPictureViewer';

interface Props {
  /** Newest first, as the conversation keeps them. */
  messages: ChatMessage[];
  /** Entries of this sender are the resident's own. */
  me: string;
  /** The guard's name, for screen readers. */
  guardName: string;
  onSendText: (text: string) => void;
  onPickPicture: () => void;
  onRecord: () => void;
  /** A failed post of the resident's was tapped: send it again. */
  onRetry: (id: string) => void;
}

/** The separator above an entry: its day when it is the first of its day (after `older`), else none. */
export function dayAbove(entry: ChatMessage, older: ChatMessage | undefined): string | null {
  if (!entry.createdAt) return null;
  if (older?.createdAt && sameDay(older.createdAt, entry.createdAt)) return null;
  return chatDay(entry.createdAt);
}

const keyOf = (m: ChatMessage) => m._id;

// A row of text is about this high; the list measures every row it draws and uses their average.
const ESTIMATED_ROW = 72;

export function ChatView({ messages, me, guardName, onSendText, onPickPicture, onRecord, onRetry }: Props) {
  // The latest retry, behind one stable function: a new callback from the screen draws no row again.
  const retryRef = useRef(onRetry);
  useEffect(() => {
    retryRef.current = onRetry;
  }, [onRetry]);
  const retry = useCallback((id: string) => retryRef.current(id), []);
  const [picture, setPicture] = useState<string | null>(null);
  const closePicture = useCallback(() => setPicture(null), []);

  // Oldest first, top to bottom.
  const rows = useMemo(() => [...messages].reverse(), [messages]);
  const renderItem = useCallback(
    ({ item, index, data }: LegendListRenderItemProps<ChatMessage>) => (
      <ChatRow
        key={item._id}
        entry={item}
        own={item.user._id === me}
        newDay={dayAbove(item, data[index - 1])}
        guardName={guardName}
        onRetry={retry}
        onOpenPicture={setPicture}
      />
    ),
    [me, guardName, retry],
  );

  return (
    <View style={styles.view}>
      <LegendList
        data={rows}
        renderItem={renderItem}
        keyExtractor={keyOf}
        extraData={renderItem}
        estimatedItemSize={ESTIMATED_ROW}
        // A row holds its own state (a voice message's player, a picture loading): it is drawn
        // afresh for another message rather than reused.
        recycleItems={false}
        // Newest at the bottom: a short chat sits above the input bar, a long one opens at its end.
        alignItemsAtEnd
        initialScrollAtEnd
        // While the resident is at the newest message, a new one scrolls into view; away from it, nothing moves.
        maintainScrollAtEnd
        // Rows above the view growing (a picture loading) or arriving do not push the rows in view.
        maintainVisibleContentPosition
        testID="chat-list"
        style={styles.list}
        contentContainerStyle={styles.content}
      />
      <ChatInputBar onSendText={onSendText} onPickPicture={onPickPicture} onRecord={onRecord} />
      <ChatPictureViewer address={picture} onClose={closePicture} />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  list: { flex: 1 },
  content: { paddingTop: 8, paddingBottom: 4 },
});
