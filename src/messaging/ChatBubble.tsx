// How one entry of the conversation is drawn and named: the bubble in the theme's colours
// (readable text on both sides), a name for screen readers on the bubble and the avatar, the
// picture that opens full screen, the voice control, the links, and the mark of a post still
// out or failed.
import React, { memo, useMemo } from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';

import { strings } from '../core/localization';
import { log } from '../core/log';
import { Color } from '../core/theme';
import { linking } from '../platform';
import { Text } from '../ui';
import type { ChatMessage } from './ChatConversion';
import { chatTime } from './chatDates';
import { linkParts } from './chatLinks';
import { VoiceMessageButton } from './VoiceMessageButton';

/** Who sent an entry, as read out: "You" for the resident's own, else the guard. */
export function senderName(own: boolean, guardName: string): string {
  if (own) return strings('you');
  return guardName.trim() !== '' ? guardName : strings('Guard');
}

/**
 * "Karim Haddad: On my way, 10:42"; a picture or a voice message is named as such. In the
 * app's language, with the time as the bubble shows it.
 */
export function bubbleLabel(entry: Pick<ChatMessage, 'text' | 'image' | 'audio' | 'createdAt'>, who: string): string {
  const content = [
    entry.image ? strings('picture') : '',
    entry.audio ? strings('voiceMessage') : '',
    entry.text?.trim() ?? '',
  ]
    .filter((p) => p !== '')
    .join(', ');
  const when = chatTime(entry.createdAt);
  return `${who}${content ? `: ${content}` : ''}${when ? `, ${when}` : ''}`;
}

// The phone reads a bubble as text; the web has no such role, and a message is an article there.
const BUBBLE_ROLE = Platform.OS === 'web' ? ({ role: 'article' } as const) : ({ accessibilityRole: 'text' } as const);

// A red that keeps 4.5:1 on the conversation's white.
const FAILED_RED = '#c62828';

export interface ChatRowProps {
  entry: ChatMessage;
  own: boolean;
  /** The day's separator above it: the first entry of a day. */
  newDay: string | null;
  guardName: string;
  onRetry: (id: string) => void;
  onOpenPicture: (address: string) => void;
}

/** One row of the list: the day above a day's first entry, then the avatar and the bubble. */
export const ChatRow = memo(function ChatRow({ entry, own, newDay, guardName, onRetry, onOpenPicture }: ChatRowProps) {
  return (
    <View>
      {newDay ? (
        <View style={styles.day}>
          <Text variant="medium" style={styles.dayText}>
            {newDay}
          </Text>
        </View>
      ) : null}
      <View style={[styles.row, own ? styles.rowOwn : null]}>
        <SenderAvatar avatar={entry.user.avatar} own={own} guardName={guardName} />
        <ChatBubble entry={entry} own={own} guardName={guardName} onRetry={onRetry} onOpenPicture={onOpenPicture} />
      </View>
    </View>
  );
});

/** The bubble of one entry; `guardName` names the guard's entries. A post still out or failed is marked under it. */
export function ChatBubble({ entry, own, guardName, onRetry, onOpenPicture }: Omit<ChatRowProps, 'newDay'>) {
  const label = bubbleLabel(entry, senderName(own, guardName));
  const parts = useMemo(() => linkParts(entry.text), [entry.text]);
  const side = own ? SIDE.right : SIDE.left;
  // A bubble with controls of its own (a picture to open, a voice to play, a link) leaves them
  // reachable one by one on the phone: it does not gather them into one element there.
  const hasControls = !!entry.image || !!entry.audio || parts.some((p) => p.url);
  const bubble = (
    <View {...BUBBLE_ROLE} accessible={!hasControls} accessibilityLabel={label} style={[styles.bubble, side.bubble]}>
      {entry.image ? <BubblePicture address={entry.image} onOpen={onOpenPicture} /> : null}
      {entry.audio ? <VoiceMessageButton entry={entry} color={side.text.color} /> : null}
      {entry.text !== '' ? (
        <Text style={[styles.text, side.text]}>
          {parts.map((p, i) =>
            p.url ? <LinkText key={i} text={p.text} url={p.url} /> : <React.Fragment key={i}>{p.text}</React.Fragment>,
          )}
        </Text>
      ) : null}
      <Text style={[styles.time, side.text]}>{chatTime(entry.createdAt)}</Text>
    </View>
  );
  if (!entry.status) return <View style={styles.column}>{bubble}</View>;
  return (
    <View style={[styles.column, styles.marked]}>
      {bubble}
      <PostMark status={entry.status} onRetry={() => onRetry(entry._id)} />
    </View>
  );
}

const SIDE = {
  left: StyleSheet.create({
    bubble: { backgroundColor: Color.DarkWhite, borderBottomLeftRadius: 4 },
    text: { color: Color.DarKText },
  }),
  right: StyleSheet.create({
    bubble: { backgroundColor: Color.DARK_THEM, borderBottomRightRadius: 4 },
    text: { color: Color.WHITE },
  }),
};

function LinkText({ text, url }: { text: string; url: string }) {
  const open = () => {
    linking.open(url).catch((e: unknown) => log.warn('chat link: not opened', e));
  };
  return (
    <Text accessibilityRole="link" onPress={open} style={styles.link}>
      {text}
    </Text>
  );
}

function BubblePicture({ address, onOpen }: { address: string; onOpen: (address: string) => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={strings('openPicture')} onPress={() => onOpen(address)}>
      <Image
        source={{ uri: address }}
        style={styles.picture}
        resizeMode="cover"
        accessibilityLabel={strings('picture')}
      />
    </Pressable>
  );
}

/** "Sending…" while a post is out; "Not sent. Tap to retry." after it failed, pressable. */
function PostMark({ status, onRetry }: { status: 'sending' | 'failed'; onRetry: () => void }) {
  if (status === 'sending') {
    return (
      <Text style={styles.mark} accessibilityLiveRegion="polite">
        {strings('chatSending')}
      </Text>
    );
  }
  const label = strings('chatNotSent');
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onRetry} style={styles.retry}>
      <Text variant="medium" style={[styles.mark, styles.failed]}>
        {label}
      </Text>
    </Pressable>
  );
}

/** The sender's picture, named after the sender; without a picture, only its room. */
export function SenderAvatar({ avatar, own, guardName }: { avatar: string | null; own: boolean; guardName: string }) {
  if (typeof avatar !== 'string' || avatar === '') return <View style={styles.avatar} />;
  return (
    <Image
      source={{ uri: avatar }}
      style={styles.avatar}
      accessible
      accessibilityRole="image"
      accessibilityLabel={senderName(own, guardName)}
    />
  );
}

const styles = StyleSheet.create({
  day: {
    alignSelf: 'center',
    marginTop: 5,
    marginBottom: 10,
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 15,
    backgroundColor: Color.rgba(0, 0, 0, 0.75),
  },
  dayText: { color: Color.WHITE, fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, marginBottom: 6, gap: 8 },
  rowOwn: { flexDirection: 'row-reverse' },
  // Browsers size a bubble to its whole text unless it may shrink within the row (phones wrap anyway).
  column: { flexShrink: 1, maxWidth: '80%' },
  marked: { alignItems: 'flex-end' },
  bubble: { borderRadius: 15, paddingHorizontal: 10, paddingTop: 6, paddingBottom: 4, minWidth: 60 },
  text: { fontSize: 16, lineHeight: 20 },
  link: { textDecorationLine: 'underline' },
  // The chat view's own time size.
  time: { fontSize: 10, textAlign: 'right', marginTop: 2 },
  picture: { width: 150, height: 100, borderRadius: 13, marginVertical: 3 },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  mark: { marginTop: 2, marginRight: 4, fontSize: 12, color: Color.DarKText },
  // The retry's own box is a finger's target; its words stay where the mark stands.
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  failed: { color: FAILED_RED },
});
