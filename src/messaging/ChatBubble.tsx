// How one entry of the conversation is drawn and named: the bubble in the theme's colours
// (readable text on both sides), and a name for screen readers on the bubble and the avatar.
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import {
  Bubble,
  MessageImage,
  type AvatarProps,
  type BubbleProps,
  type IMessage,
  type RenderMessageImageProps,
  type TimeProps,
} from 'react-native-gifted-chat';

import { strings } from '../core/localization';
import { Color, textStyle } from '../core/theme';
import { Text } from '../ui';
import type { ChatMessage } from './ChatConversion';
import { chatTime } from './chatDates';

/** Who sent an entry, as read out: "You" for the resident's own, else the guard. */
export function senderName(own: boolean, guardName: string): string {
  if (own) return strings('you');
  return guardName.trim() !== '' ? guardName : strings('Guard');
}

/**
 * "Karim Haddad: On my way, 10:42 AM"; a picture or a voice message is named as such. In the
 * app's language, with the time as the bubble shows it.
 */
export function bubbleLabel(entry: Pick<IMessage, 'text' | 'image' | 'audio' | 'createdAt'>, who: string): string {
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

// Browsers size a bubble to its whole text unless it may shrink within the row (phones wrap anyway).
const CONTAINER = { left: { flexShrink: 1 }, right: { flexShrink: 1 } };
const WRAPPER = { left: { backgroundColor: Color.DarkWhite }, right: { backgroundColor: Color.DARK_THEM } };
// The app's own font, not the system's.
const TEXT = {
  left: { color: Color.DarKText, ...textStyle('regular') },
  right: { color: Color.WHITE, ...textStyle('regular') },
};
const renderTime = ({ currentMessage, position = 'left' }: TimeProps<IMessage>) =>
  currentMessage ? <Text style={[styles.time, TEXT[position]]}>{chatTime(currentMessage.createdAt)}</Text> : null;
const renderImage = (props: RenderMessageImageProps<IMessage>) => (
  <MessageImage {...props} imageProps={{ accessibilityLabel: strings('picture') }} />
);
// A red that keeps 4.5:1 on the conversation's white.
const FAILED_RED = '#c62828';

/** The bubble of one entry; `guardName` names the guard's entries. A post still out or failed is marked under it. */
export function ChatBubble({
  guardName,
  onRetry,
  ...props
}: BubbleProps<IMessage> & { guardName: string; onRetry: (id: string) => void }) {
  const entry = props.currentMessage;
  const label = bubbleLabel(entry, senderName(props.position === 'right', guardName));
  const status = (entry as IMessage & Pick<ChatMessage, 'status'>).status;
  const bubble = (
    <Bubble
      {...props}
      containerStyle={CONTAINER}
      wrapperStyle={WRAPPER}
      textStyle={TEXT}
      renderTime={renderTime}
      renderMessageImage={renderImage}
      touchableProps={{
        ...BUBBLE_ROLE,
        accessibilityLabel: label,
        // A voice message keeps its play button reachable on the phone: the bubble does not
        // gather it into one element there.
        accessible: !entry.audio,
        // A bubble does nothing when pressed: it is read, not a stop of the keyboard's tab order.
        focusable: false,
        tabIndex: -1,
      }}
    />
  );
  if (!status) return bubble;
  return (
    <View style={styles.marked}>
      {bubble}
      <PostMark status={status} onRetry={() => onRetry(String(entry._id))} />
    </View>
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
export function SenderAvatar({
  currentMessage,
  position,
  guardName,
}: Pick<AvatarProps<IMessage>, 'currentMessage' | 'position'> & { guardName: string }) {
  const avatar = currentMessage.user.avatar;
  if (typeof avatar !== 'string' || avatar === '') return <View style={styles.avatar} />;
  return (
    <Image
      source={{ uri: avatar }}
      style={styles.avatar}
      accessible
      accessibilityRole="image"
      accessibilityLabel={senderName(position === 'right', guardName)}
    />
  );
}

const styles = StyleSheet.create({
  avatar: { width: 36, height: 36, borderRadius: 18 },
  marked: { flexShrink: 1, alignItems: 'flex-end' },
  mark: { marginTop: 2, marginRight: 4, fontSize: 12, color: Color.DarKText },
  // The retry's own box is a finger's target; its words stay where the mark stands.
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  failed: { color: FAILED_RED },
  // The chat view's own time size.
  time: { fontSize: 10, textAlign: 'right' },
});
