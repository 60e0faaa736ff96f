// The conversation's list and input bar, drawn by react-native-gifted-chat. Cells are memoised:
// an entry that did not change keeps its object (keepUnchanged), so its cell is not drawn again.
import React, { memo, useCallback, useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import {
  GiftedChat,
  Message,
  utils,
  type AvatarProps,
  type BubbleProps,
  type ComposerProps,
  type DayProps,
  type IMessage,
  type MessageProps,
  type SendProps,
} from 'react-native-gifted-chat';

import { strings } from '../core/localization';
import { Color } from '../core/theme';
import { ChatBubble, SenderAvatar } from './ChatBubble';
import { chatDay } from './chatDates';
import type { ChatMessage } from './ChatConversion';
import { ChatInputActions } from './ChatInputActions';
import { VoiceMessageButton } from './VoiceMessageButton';
import { Text, TextInput } from '../ui';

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

/** What every row is drawn with besides its entry and its neighbours: the chat's own props. */
type RowProps = Omit<MessageProps<IMessage>, 'currentMessage' | 'previousMessage' | 'nextMessage' | 'position'>;

interface CellProps {
  item: IMessage;
  /** The entry above (older), and the one below (newer); none at the ends. */
  previous: IMessage | undefined;
  next: IMessage | undefined;
  row: RowProps;
}

/**
 * One cell of the list, as the library's own cell draws it: the day above the first entry of a
 * day, then the row. The list draws every cell again on each of its passes (its layout, then each
 * row it adds to its window), and the library's cell is not memoised: at a slow phone's pace each
 * pass of an opening chat took 30–60 ms. This one is drawn again only when its entry or a
 * neighbour changed (the voice control follows the playback through its own context).
 */
const ChatCell = memo(
  function ChatCell({ item, previous, next, row }: CellProps) {
    const props: MessageProps<IMessage> = {
      ...row,
      position: row.user?._id != null && item.user?._id === row.user._id ? 'right' : 'left',
      currentMessage: item,
      previousMessage: previous ?? ({} as IMessage),
      nextMessage: next ?? ({} as IMessage),
    };
    const newDay = !!item.createdAt && !utils.isSameDay(item, previous);
    return (
      <View>
        {newDay ? <View>{renderDay({ createdAt: item.createdAt })}</View> : null}
        <Message {...props} />
      </View>
    );
  },
  (a, b) =>
    a.item === b.item && sameNeighbour(a.previous, b.previous) && sameNeighbour(a.next, b.next) && a.row === b.row,
);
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
    <Text variant="medium" style={styles.dayText}>
      {chatDay(createdAt)}
    </Text>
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
  const user = useMemo(() => ({ _id: me }), [me]);
  // Handed to the chat and to every row alike: the chat's props that a row reads (the library
  // hands its rows the chat's props).
  const row = useMemo(
    () => ({
      user,
      renderBubble,
      renderAvatar,
      renderDay,
      renderMessageAudio: renderVoice,
      isUserAvatarVisible: true,
      isAvatarVisibleForEveryMessage: true,
      isInverted: true,
    }),
    [user, renderBubble, renderAvatar],
  );
  const chatMessages = messages as unknown as IMessage[];
  // The list draws the cells itself (the library lets its list props replace how an item is drawn).
  const listProps = useMemo(
    () => ({
      ...LIST_PROPS,
      renderItem: ({ item, index }: ListRenderItemInfo<IMessage>) => (
        <ChatCell item={item} previous={chatMessages[index + 1]} next={chatMessages[index - 1]} row={row} />
      ),
    }),
    [chatMessages, row],
  );
  const renderSend = useCallback(
    (props: SendProps<IMessage>) => (
      <ChatInputActions text={props.text} onSend={props.onSend} onPickPicture={onPickPicture} onRecord={onRecord} />
    ),
    [onPickPicture, onRecord],
  );
  return (
    <GiftedChat
      {...row}
      messages={chatMessages}
      onSend={onSend}
      renderSend={renderSend}
      renderComposer={renderComposer}
      isSendButtonAlwaysVisible
      isDayAnimationEnabled={false}
      listProps={listProps}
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
  dayText: { color: Color.WHITE, fontSize: 12 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 100,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
    color: Color.DarKText,
  },
});
