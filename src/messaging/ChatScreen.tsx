/*
 * Draws one conversation between a resident and a guard: a top bar, the message list, and one
 * panel each for a picked picture and a voice recording. The route parameters give a key, and a
 * new key mounts the inner component anew, so no state passes from one conversation to the next.
 * The chat hook supplies the messages and the send functions; the recording hook hands its
 * finished audio to it, and in return the chat hook receives the function that closes the
 * recording panel. The bar's arrow and the phone's back button share one way out, which stops the
 * polling before it navigates back.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { type ComponentRef, useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Image, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { strings } from '../core/localization';
import { useResident } from '../core/session';
import { calcHeight, Color } from '../core/theme';
import { onBackPress } from '../platform';
import type { RootScreenProps } from '../core/navigation/routes';
import { LoadFailed } from '../ui';
import { LOCAL_ME } from './ChatConversion';
import { keyboardAvoiding } from './chatKeyboard';
import { ChatPanel } from './ChatPanel';
import { pickChatPicture, type ChatPicture } from './ChatPicture';
import { ChatTopBar } from './ChatTopBar';
import { ChatView } from './ChatView';
import { conversationOf, useChatConversation } from './useChatConversation';
import { useVoicePlayback, VoicePlaybackProvider } from './useVoicePlayback';
import { useVoiceRecording } from './useVoiceRecording';
import { VoiceStopwatch } from './VoiceStopwatch';

type Props = RootScreenProps<'Chat'>;

/** A push for another conversation hands new parameters: that conversation starts afresh. */
export default function ChatScreen({ navigation, route }: Props) {
  // The parameters may be absent; the empty object then leaves both ids undefined instead of
  // failing on the reads below.
  const params = route.params ?? {};
  const { key, name } = conversationOf(params);
  return (
    <Conversation key={key} navigation={navigation} idss={params.idss} EmployeeID={params.EmployeeID} name={name} />
  );
}

interface ConversationProps {
  navigation: Props['navigation'];
  /**
   * Both ids go on to the chat hook exactly as the route delivered them; `unknown` makes any code
   * that reads them check their type first.
   */
  idss: unknown;
  EmployeeID: unknown;
  name: string;
}

function Conversation({ navigation, idss, EmployeeID, name }: ConversationProps) {
  const resident = useResident();
  // The two hooks need each other, so one has to be reached late: `chat` is assigned on the next
  // line, and this arrow reads it only when a recording is handed over. If the hook called
  // onRecorded while it was itself being set up, `chat` would not exist yet.
  const voice = useVoiceRecording({ onRecorded: (base64, location) => chat.sendVoice(base64, location) });
  const chat = useChatConversation({ idss, EmployeeID }, resident, { onPost: voice.closePanel });
  const playback = useVoicePlayback();
  // Null means that no picture waits to be sent. The picture panel's visibility is derived from
  // this value, so there is no separate open flag to keep in step.
  const [picture, setPicture] = useState<ChatPicture | null>(null);
  // Where the screen starts in the window: below the connection banner while it shows. Its
  // height changes as the banner comes and goes, so each layout measures it again.
  const rootRef = useRef<ComponentRef<typeof View>>(null);
  const [rootTop, setRootTop] = useState(0);
  // The measurement arrives through a callback, after the layout. If the screen moves from y = 0
  // to y = 40, rootTop becomes 40 and the keyboard settings are computed again with it; an
  // unchanged y sets the same number, so measuring on each layout cannot loop.
  const measureRoot = useCallback(() => rootRef.current?.measureInWindow((_x, y) => setRootTop(y)), []);

  // Taken out of `chat` so that `leave` depends on this function alone; depending on the whole
  // object would rebuild `leave`, and register the back handler again, whenever the hook returned
  // a new object.
  const { stopPolling } = chat;
  const leave = useCallback(() => {
    stopPolling();
    navigation.goBack();
  }, [stopPolling, navigation]);

  // The inner useCallback keeps the effect from running again on each render while the screen has
  // focus. What onBackPress returns is passed on as the effect's cleanup, which runs on blur and
  // before `leave` is replaced.
  useFocusEffect(
    useCallback(
      () =>
        onBackPress(() => {
          leave();
          // By React Native's convention true marks the press as handled; otherwise the default
          // back action could follow on top of goBack.
          return true;
        }),
      [leave],
    ),
  );

  const pickPicture = useCallback(async () => {
    const picked = await pickChatPicture();
    // An empty result changes nothing, so a picture chosen earlier stays in the preview.
    if (picked) setPicture(picked);
  }, []);

  const sendPicture = () => {
    // The picture is cleared in the same press without waiting for the sending, which closes the
    // panel at once; after that render `picture` is null and nothing can be sent twice.
    if (picture) chat.sendPicture(picture);
    setPicture(null);
  };
  // Cancel drops the picture in the preview, and nothing else: entries already sent stay as they are.
  const dropPicture = () => setPicture(null);

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} ref={rootRef} onLayout={measureRoot}>
      <ChatTopBar name={name} onBack={leave} />
      {chat.loading ? (
        <ActivityIndicator
          size="large"
          color={Color.DARK_THEM}
          style={styles.loading}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={strings('loading')}
        />
      ) : null}
      {chat.loadFailed && !chat.loading ? <LoadFailed onRetry={chat.refreshMessages} /> : null}
      <KeyboardAvoidingView style={styles.screen} {...keyboardAvoiding(Platform.OS, rootTop)}>
        <VoicePlaybackProvider value={playback}>
          <ChatView
            messages={chat.messages}
            me={chat.identity ?? LOCAL_ME}
            guardName={name}
            onSendText={chat.sendText}
            onPickPicture={pickPicture}
            onRecord={voice.beginRecording}
            onRetry={chat.retryMessage}
          />
        </VoicePlaybackProvider>
      </KeyboardAvoidingView>
      <ChatPanel
        visible={picture !== null}
        label={strings('pictureToSend')}
        cancelLabel={strings('cancle')}
        sendLabel={strings('send')}
        dismissLabel={strings('close')}
        onCancel={dropPicture}
        onSend={sendPicture}
      >
        {picture ? (
          <Image
            source={{ uri: picture.uri }}
            style={styles.preview}
            resizeMode="contain"
            accessibilityLabel={strings('pickedPicture')}
          />
        ) : null}
      </ChatPanel>
      <ChatPanel
        visible={voice.panelOpen}
        label={strings('recordingPanel')}
        cancelLabel={strings('cancle')}
        sendLabel={strings('send')}
        onCancel={voice.cancelRecording}
        onSend={voice.sendRecording}
      >
        <VoiceStopwatch start={voice.stopwatch.start} reset={voice.stopwatch.reset} />
      </ChatPanel>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Color.WHITE },
  loading: { marginTop: calcHeight(80) },
  preview: { width: '95%', height: calcHeight(100), alignSelf: 'center', backgroundColor: Color.GRAY },
});
