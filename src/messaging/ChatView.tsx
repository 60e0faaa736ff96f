// The conversation's list and input bar, drawn by react-native-gifted-chat. Rows are memoised:
// an entry that did not change keeps its object (keepUnchanged), so its row is not drawn again.
import React, { memo, useCallback, useEffect, useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import {
  GiftedChat,
  Message,
  type AvatarProps,
  type BubbleProps,
  type ComposerProps,
  type DayProps,
  type IMessage,
  type MessageProps,
  type SendProps,
} from 'react-native-gifted-chat';

import { strings } from '../core/localization';
import { Color, Fonts } from '../core/theme';
import { ChatBubble, SenderAvatar } from './ChatBubble';
import { chatDay } from './chatDates';
import type { ChatMessage } from './ChatConversion';
import { ChatInputActions } from './ChatInputActions';
import { VoiceMessageButton } from './VoiceMessageButton';

interface Props {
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

const isEmpty = (m: object | undefined) => !m || Object.keys(m).length === 0;
const sameNeighbour = (a: IMessage | undefined, b: IMessage | undefined) => a === b || (isEmpty(a) && isEmpty(b));

// The list hands every row all of the chat's props; only these decide what a row shows
// (the voice control follows the playback through its own context).
const ChatRow = memo(
  (props: MessageProps<IMessage>) => <Message {...props} />,
  (a, b) =>
    a.currentMessage === b.currentMessage &&
    sameNeighbour(a.previousMessage, b.previousMessage) &&
    sameNeighbour(a.nextMessage, b.nextMessage) &&
    a.position === b.position &&
    a.renderBubble === b.renderBubble &&
    a.renderAvatar === b.renderAvatar,
);
ChatRow.displayName = 'ChatRow';

const renderRow = (props: MessageProps<IMessage>) => <ChatRow {...props} />;
// A plain multi-line field: it scrolls within its height instead of growing (the library's own
// field keeps its grown height on the web after the text is sent).
const renderComposer = ({ text, textInputProps }: ComposerProps) => {
  const placeholder = textInputProps?.placeholder ?? '';
  return (
    <TextInput
      {...textInputProps}
      value={text}
      multiline
      placeholder={placeholder}
      accessibilityLabel={placeholder}
      placeholderTextColor={Color.READABLE_GRAY}
      style={styles.field}
    />
  );
};
// The separator above each day's first entry, in the app's language.
const renderDay = ({ createdAt }: DayProps) => (
  <View style={styles.day}>
    <Text style={styles.dayText}>{chatDay(createdAt)}</Text>
  </View>
);
// One screen of rows above and below the one shown, one row at a time (a batch of two rows was
// already a 50 ms task on a slow phone on a busy day): a long chat opens and then rests instead
// of drawing hundreds of rows in the background.
const LIST_PROPS = { initialNumToRender: 20, maxToRenderPerBatch: 1, windowSize: 3 };
const renderVoice = ({ currentMessage }: { currentMessage: IMessage }) => (
  <VoiceMessageButton entry={{ _id: String(currentMessage._id), audio: currentMessage.audio }} />
);

export function ChatView({ messages, me, guardName, onSendText, onPickPicture, onRecord, onRetry }: Props) {
  // The latest retry, behind one stable function: a new callback from the screen draws no row again.
  const retryRef = useRef(onRetry);
  useEffect(() => {
    retryRef.current = onRetry;
  }, [onRetry]);
  const retry = useCallback((id: string) => retryRef.current(id), []);
  // Both stay the same object while the name does, so that the rows need not draw again.
  const renderBubble = useCallback(
    (props: BubbleProps<IMessage>) => <ChatBubble {...props} guardName={guardName} onRetry={retry} />,
    [guardName, retry],
  );
  const renderAvatar = useCallback(
    (props: AvatarProps<IMessage>) => (
      <SenderAvatar currentMessage={props.currentMessage} position={props.position} guardName={guardName} />
    ),
    [guardName],
  );
  const onSend = useCallback(
    (sent: IMessage[]) => {
      for (const m of sent) onSendText(m.text);
    },
    [onSendText],
  );
  const renderSend = useCallback(
    (props: SendProps<IMessage>) => (
      <ChatInputActions text={props.text} onSend={props.onSend} onPickPicture={onPickPicture} onRecord={onRecord} />
    ),
    [onPickPicture, onRecord],
  );
  return (
    <GiftedChat
      messages={messages as unknown as IMessage[]}
      user={{ _id: me }}
      onSend={onSend}
      renderSend={renderSend}
      renderComposer={renderComposer}
      renderMessage={renderRow}
      renderBubble={renderBubble}
      renderAvatar={renderAvatar}
      renderDay={renderDay}
      renderMessageAudio={renderVoice}
      isSendButtonAlwaysVisible
      isUserAvatarVisible
      isAvatarVisibleForEveryMessage
      isDayAnimationEnabled={false}
      listProps={LIST_PROPS}
      textInputProps={{ placeholder: strings('typeMessage') }}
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
  dayText: { color: Color.WHITE, fontSize: 12, fontFamily: Fonts.Medium },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    fontFamily: Fonts.Regular,
    color: Color.DarKText,
  },
});
