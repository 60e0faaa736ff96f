// The conversation's list and input bar, drawn by react-native-gifted-chat. Rows are memoised:
// an entry that did not change keeps its object (keepUnchanged), so its row is not drawn again.
import React, { memo, useCallback } from 'react';
import { GiftedChat, Message, type IMessage, type MessageProps, type SendProps } from 'react-native-gifted-chat';

import { strings } from '../core/localization';
import type { ChatMessage } from './ChatConversion';
import { ChatInputActions } from './ChatInputActions';
import { VoiceMessageButton } from './VoiceMessageButton';

interface Props {
  messages: ChatMessage[];
  /** Entries of this sender are the resident's own. */
  me: string;
  onSendText: (text: string) => void;
  onPickPicture: () => void;
  onRecord: () => void;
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
    a.position === b.position,
);
ChatRow.displayName = 'ChatRow';

const renderRow = (props: MessageProps<IMessage>) => <ChatRow {...props} />;
const renderVoice = ({ currentMessage }: { currentMessage: IMessage }) => (
  <VoiceMessageButton entry={{ _id: String(currentMessage._id), audio: currentMessage.audio }} />
);

export function ChatView({ messages, me, onSendText, onPickPicture, onRecord }: Props) {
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
      renderMessage={renderRow}
      renderMessageAudio={renderVoice}
      isSendButtonAlwaysVisible
      isUserAvatarVisible
      isAvatarVisibleForEveryMessage
      isDayAnimationEnabled={false}
      textInputProps={{ placeholder: strings('typeMessage') }}
    />
  );
}
