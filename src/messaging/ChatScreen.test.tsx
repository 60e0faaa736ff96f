/*
 * Drives the whole conversation screen, from loading and sending to pictures and voices, against a
 * fake service and doubles for recorder, sound, files, picker and permissions. `renderChat` mounts
 * it above a home page and returns the navigation ref with counters for loads and posts. The clock
 * is faked, so reloads and the recording timer move when a test advances it. The usual order is
 * render, `layOut`, act, `flush`, then compare: messages are not drawn before the layout, and
 * posts settle after the flush.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLanguageForTests } from '../core/localization';
import { changeUser, createAppStore } from '../core/session';
import { recorderDouble, resetAudioDouble, soundDouble } from '../platform/audio.double';
import { pressBack } from '../platform/backButton.double';
import { filesDouble, readAsBase64, resetFilesDouble } from '../platform/files.double';
import { pickImage } from '../platform/imagePicker.double';
import { permissions, permissionStates } from '../platform/permissions.double';
import type { PermissionState } from '../platform/permissions.double';
import type { RootScreenProps, RootStackParamList } from '../core/navigation/routes';
import { DialogHost } from '../ui';
import { resetDialogs } from '../ui/dialogStore';
import { fakeService, dataAnswer as messagesAnswer, held, json as ok, type Route } from '../testing/fakeService';
import { layOutChat } from '../testing/layOutChat';
import { Chat } from './Chat';
import ChatScreen from './ChatScreen';

type Params = RootStackParamList['Chat'];
/**
 * The employee's id matches the sender 101 in `CONVERSATION`, and `idss` comes back as `chatId` in
 * the message requests.
 */
const PARAMS: Params = { idss: 1, EmployeeID: 101, name: 'Karim Haddad' };

/**
 * The content fields start empty, so a test fills in just the kind of message it needs. The time
 * grows with the id, which keeps both orders the same.
 */
const msg = (id: number, senderId: number, fields: Record<string, unknown>) => ({
  id,
  senderId,
  message: '',
  image: '',
  voice: '',
  userImage: '',
  unixtime: 1600000000 + id,
  ...fields,
});
/**
 * Sender 7 is the signed-in resident and 101 the guard, so the conversation has one message from
 * either side.
 */
const CONVERSATION = [msg(1, 7, { message: 'Is the gate open?' }), msg(2, 101, { message: 'Yes, until 23:00.' })];

function Home() {
  return <Text>Home page</Text>;
}
const Stack = createNativeStackNavigator<RootStackParamList & { Home: undefined }>();

/**
 * By default the screen component is mounted directly; the test of loading on first use passes the
 * `Chat` route component instead.
 */
async function renderChat(
  routes: { messages?: Route; insert?: Route } = {},
  params: Params = PARAMS,
  component: React.ComponentType<RootScreenProps<'Chat'>> = ChatScreen,
) {
  // Unless a test says otherwise, posts succeed and loads return the same two messages. A text
  // sent by a test is therefore missing from later loads.
  const service = fakeService({
    residentChat_messages: routes.messages ?? (() => messagesAnswer(CONVERSATION)),
    residentChat_insert: routes.insert ?? (() => ok({ inserted: 1 })),
  });
  const store = createAppStore();
  // The sender's id and the token come from the store, so signing in has to precede the first
  // render.
  store.dispatch(changeUser({ ID: 7, Token: 'session-token' }));
  const nav = createNavigationContainerRef<RootStackParamList & { Home: undefined }>();
  // The initial state puts Home beneath the conversation; without it, going back would have
  // nowhere to lead.
  await render(
    <Provider store={store}>
      <NavigationContainer ref={nav} initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'Chat', params }] }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Chat" component={component as never} />
        </Stack.Navigator>
      </NavigationContainer>
      <DialogHost />
    </Provider>,
  );
  return {
    service,
    nav,
    loads: () => service.to('residentChat_messages').length,
    // Failed posts are counted as well, since the service records a request whatever it answers.
    // Tests rely on that to tell a retry from a first attempt.
    posts: () => service.to('residentChat_insert').map((r) => r.body),
  };
}

const flush = () => act(async () => {});
/**
 * The async variant lets promise callbacks run between timers, so a reload's answer can arrive and
 * set up the next timer within one call.
 */
const elapse = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/** The chat view draws nothing until it has been laid out. */
async function layOut() {
  // The first flush lets the load finish so that there is a chat view to lay out; the last one
  // lets the messages appear.
  await flush();
  await layOutChat();
  await flush();
}
/**
 * A name that matches several buttons throws, so while a panel is open its "Send" has to be
 * reached through `pressIn`.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * A tap that ends when the finger lifts, as the resident's does, while its handler may go on waiting
 * (for a choice in the chooser, for the microphone's answer): `fireEvent.press` would wait for that too.
 */
const tap = (name: string) => userEvent.press(screen.getByRole('button', { name }));
/** A button of the picture preview or the recording panel. */
const pressIn = (panel: 'Picture to send' | 'Recording', name: string) =>
  fireEvent.press(within(screen.getByLabelText(panel)).getByRole('button', { name }));
/**
 * The input bar has a "Send" of its own, so the search is limited to the named panel.
 */
const pressPictureSend = () => pressIn('Picture to send', 'Send');
const pressRecordingSend = () => pressIn('Recording', 'Send');

// Timers are faked before anything renders, so that no timer of the screen starts on the real
// clock. The doubles keep their state at module level and would otherwise carry recordings and
// files over from the previous test.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'debug').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetAudioDouble();
  resetFilesDouble();
  // Granted is the starting point; a test that needs a refusal must set it before rendering,
  // because the screen asks as soon as it shows.
  permissionStates.microphone.request = 'granted';
});
// Dialogs are cleared inside `act`, as the mounted host redraws when they go. Real timers return
// last, after that update has run under the fake ones.
afterEach(async () => {
  await act(() => resetDialogs());
  setLanguageForTests('en');
  jest.useRealTimers();
});

describe('the conversation', () => {
  it("shows its own top bar with the guard's name, the indicator during the first load, then the messages", async () => {
    // Holding back the first answer freezes the screen in its loading state, so the indicator can
    // be checked without racing the reply.
    const first = held(messagesAnswer(CONVERSATION));
    await renderChat({ messages: (_r, n) => (n === 0 ? first.answer : messagesAnswer(CONVERSATION)) });
    expect(screen.getByRole('header', { name: 'Karim Haddad' })).toBeOnTheScreen();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    await act(async () => first.release());
    await layOut();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();
    expect(screen.getByText('Yes, until 23:00.')).toBeOnTheScreen();
  });

  it('is loaded on first use by the Chat route', async () => {
    await renderChat({}, PARAMS, Chat);
    // `findByRole` waits and tries again, which is needed here because the screen's code is loaded
    // asynchronously before its header exists.
    expect(await screen.findByRole('header', { name: 'Karim Haddad' })).toBeOnTheScreen();
    await layOut();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();
  });

  // The back button's double must report true, meaning that a handler took the press and the
  // system does not act on it as well.
  it.each([
    ['the back arrow', () => press('Back')],
    ["the phone's back button", () => expect(pressBack()).toBe(true)],
  ])('stops reloading and goes back after %s', async (_case, leave) => {
    const { loads } = await renderChat();
    await layOut();
    await elapse(3000);
    // One load came on opening and one after 3 seconds.
    expect(loads()).toBe(2);
    await act(() => leave());
    await flush();
    expect(screen.getByText('Home page')).toBeOnTheScreen();
    // Nine seconds would leave room for three more reloads at that pace, so an unchanged count
    // shows that the timer was stopped.
    await elapse(9000);
    expect(loads()).toBe(2);
  });

  it('sends typed text as typed and shows it at once', async () => {
    const { posts } = await renderChat();
    await layOut();
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), ' see you ');
    await press('Send');
    await flush();
    // The blanks around the text are kept in the post, although trimming is used to decide whether
    // there is anything to send.
    expect(posts()).toEqual([{ sender: 'resident', employee: 101, resident: 7, message: ' see you ', image: '' }]);
    // The service's messages do not contain this text, so it can come only from the entry added on
    // the phone.
    expect(screen.getByText(' see you ')).toBeOnTheScreen();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();
    expect(screen.getByLabelText('Type a message...')).toHaveDisplayValue('');
  });

  it('sends nothing for an empty field', async () => {
    const { posts } = await renderChat();
    await layOut();
    await press('Send');
    // Blanks alone count as empty, so neither of the two presses may post.
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), '   ');
    await press('Send');
    await flush();
    expect(posts()).toEqual([]);
  });

  it('starts over when handed another conversation', async () => {
    const { nav, service, posts } = await renderChat({
      // The answer depends on the requested chat, so a screen that went on asking for the old one
      // would show the wrong messages. Posts fail throughout, which keeps the picture waiting.
      messages: (req) => messagesAnswer(req.query.chatId === '1' ? CONVERSATION : [msg(5, 7, { message: 'Parcel?' })]),
      insert: () => ({ fail: 'Network request failed' }),
    });
    await layOut();
    await choosePicture();
    await pressPictureSend(); // the post fails: the picture stays waiting in this conversation
    await flush();
    // Navigating to the route already in front hands it new parameters instead of opening a second
    // screen, so the screen itself has to drop the old conversation's state.
    await act(() => nav.navigate('Chat', { idss: 2, EmployeeID: 102, name: 'Sophie Laurent' }));
    await layOut();
    expect(screen.getByRole('header', { name: 'Sophie Laurent' })).toBeOnTheScreen();
    expect(screen.queryByText('Is the gate open?')).toBeNull();
    expect(screen.getByText('Parcel?')).toBeOnTheScreen();
    expect(service.to('residentChat_messages').at(-1)!.query.chatId).toBe('2');
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), 'hello');
    await press('Send');
    await flush();
    expect(posts().at(-1)).toEqual({ sender: 'resident', employee: 102, resident: 7, message: 'hello', image: '' });
    // One picture from the first conversation and one text from the second: the waiting picture
    // must not be posted again after the switch.
    expect(posts()).toHaveLength(2);
  });
});

describe('posts that fail', () => {
  it('marks the entry while out and after a refusal; one tap after recovery delivers it once', async () => {
    // The refusal is held back so that the "Sending…" mark can be seen before the failure replaces
    // it.
    const refusal = held({ status: 503, text: 'busy' });
    const { posts } = await renderChat({ insert: (_r, n) => (n === 0 ? refusal.answer : ok({ inserted: 1 })) });
    await layOut();
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), 'help');
    await press('Send');
    expect(screen.getByText('Sending…')).toBeOnTheScreen();
    await act(async () => refusal.release());
    await flush();
    expect(screen.queryByText('Sending…')).toBeNull();
    const retry = screen.getByRole('button', { name: 'Not sent. Tap to retry.' });
    await fireEvent.press(retry);
    // The second tap goes to the same button again and must not add another post. The list below
    // therefore holds two bodies: the refused attempt and one retry.
    await fireEvent.press(retry);
    await flush();
    expect(screen.queryByRole('button', { name: 'Not sent. Tap to retry.' })).toBeNull();
    expect(posts()).toEqual([
      { sender: 'resident', employee: 101, resident: 7, message: 'help', image: '' },
      { sender: 'resident', employee: 101, resident: 7, message: 'help', image: '' },
    ]);
    expect(screen.getByText('help')).toBeOnTheScreen();
  });

  it('reads in French', async () => {
    // The code 'ar' selects the French texts, so labels have to be looked up in French from here
    // on.
    setLanguageForTests('ar');
    const failure = held({ fail: 'Network request failed' });
    await renderChat({ insert: () => failure.answer });
    await layOut();
    await fireEvent.changeText(screen.getByLabelText('Ecrire un message...'), 'aide');
    // The send icon's own label may read either way.
    await press(/^(Send|Envoyer)$/);
    expect(screen.getByText('Envoi…')).toBeOnTheScreen();
    await act(async () => failure.release());
    await flush();
    expect(screen.getByRole('button', { name: 'Non envoyé. Touchez pour réessayer.' })).toBeOnTheScreen();
  });

  it('Cancel in the preview drops only the picture previewed; a failed picture keeps its own retry', async () => {
    // The first pick gets content of its own while the second falls back to the double's default,
    // so the content of the retried post tells which picture was kept.
    pickImage.mockResolvedValueOnce({ uri: 'file:///first.jpg', base64: 'RklSU1Q=', width: 10, height: 10 });
    // Request 0, the first picture, fails; the text as request 1 and the retry as request 2 go
    // through.
    const { posts } = await renderChat({ insert: (_r, n) => (n === 0 ? { fail: 'Network request failed' } : ok({})) });
    await layOut();
    await choosePicture();
    await pressPictureSend();
    await flush();
    expect(screen.getByRole('button', { name: 'Not sent. Tap to retry.' })).toBeOnTheScreen();
    await choosePicture();
    await pressIn('Picture to send', 'Cancel');
    await flush();
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), 'never mind');
    await press('Send');
    await flush();
    await press('Not sent. Tap to retry.');
    await flush();
    // Reduces a post to its text, or to the picture's content where there is no `message`. The
    // order reads: failed picture, text, the same picture again.
    expect(
      posts().map((b) => (b as { image?: string; message?: string }).message ?? (b as { image: string }).image),
    ).toEqual(['RklSU1Q=', 'never mind', 'RklSU1Q=']);
    expect(screen.queryByRole('button', { name: 'Not sent. Tap to retry.' })).toBeNull();
  });
});

describe('a first load that fails', () => {
  it('offers its retry in place of the conversation, and the retry loads it', async () => {
    const { loads } = await renderChat({
      // Just the opening load fails, so whatever appears later has to come from another request.
      messages: (_r, n) => (n === 0 ? { fail: 'Network request failed' } : messagesAnswer(CONVERSATION)),
    });
    await layOut();
    expect(screen.queryByRole('progressbar')).toBeNull();
    await press('Could not load. Tap to retry.');
    await layOut();
    // The test does not advance the clock itself, so the second load is put down to the retry
    // button and not to the timed reload.
    expect(loads()).toBe(2);
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();
  });
});

/**
 * Opens the chooser and picks one option, leaving the preview open if the picker delivers a
 * picture. What it delivers is set on `pickImage` beforehand.
 */
async function choosePicture(option = 'Choose from library') {
  // `tap` is used because the button's handler goes on waiting for the choice; awaiting
  // `fireEvent.press` would wait for a choice not yet made.
  await tap('Send a picture');
  await flush();
  expect(screen.getByRole('header', { name: 'Add image ' })).toBeOnTheScreen();
  await press(option);
  await flush();
}

describe('pictures', () => {
  it('opens the chooser titled by language and picks without resizing', async () => {
    await renderChat();
    await layOut();
    await choosePicture('Take Photo');
    // The options are compared as a whole, so an added size or quality setting would fail the
    // test.
    expect(pickImage).toHaveBeenCalledWith('camera', { base64: true });
    expect(screen.getByLabelText('Picked picture')).toBeOnTheScreen();
  });

  it('titles the chooser in French', async () => {
    setLanguageForTests('ar');
    await renderChat();
    await layOut();
    await tap('Envoyer une photo');
    await flush();
    expect(screen.getByRole('header', { name: 'ajouter une photo ' })).toBeOnTheScreen();
  });

  it('posts the picture as picked on Send and shows it at the newest end', async () => {
    const { posts } = await renderChat();
    await layOut();
    await choosePicture();
    await pressPictureSend();
    await flush();
    // A picture's body has `image` and no `message`, while a text's body has both, with `image`
    // empty.
    expect(posts()).toEqual([{ sender: 'resident', employee: 101, resident: 7, image: 'UElDS0VE' }]);
    expect(screen.queryByLabelText('Picture to send')).toBeNull();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();
  });

  it.each([
    ['Cancel', () => pressIn('Picture to send', 'Cancel')],
    // A touch outside: screen readers see only the panel, so the backdrop is hidden to them.
    ['a tap outside the panel', () => fireEvent.press(screen.getByLabelText('Close', { includeHiddenElements: true }))],
  ])('never posts a picture dropped with %s; text typed afterwards goes as text', async (_case, drop) => {
    const { posts } = await renderChat();
    await layOut();
    await choosePicture();
    await drop();
    // Comparing the complete list of posts shows both that the dropped picture was not sent and
    // that the text did not pick up its content.
    await flush();
    expect(screen.queryByLabelText('Picture to send')).toBeNull();
    await fireEvent.changeText(screen.getByLabelText('Type a message...'), 'never mind');
    await press('Send');
    await flush();
    expect(posts()).toEqual([{ sender: 'resident', employee: 101, resident: 7, message: 'never mind', image: '' }]);
  });

  it('does nothing when the picker is cancelled or fails', async () => {
    const { posts } = await renderChat();
    await layOut();
    // Each prepared result serves one pick, so it is queued right before its own: first a
    // cancelled picker, then one that throws. Both must end without a preview.
    pickImage.mockResolvedValueOnce(null);
    await choosePicture();
    pickImage.mockRejectedValueOnce(new Error('no camera'));
    await choosePicture('Take Photo');
    expect(screen.queryByLabelText('Picture to send')).toBeNull();
    expect(posts()).toEqual([]);
  });
});

describe('voice messages', () => {
  // Uses `tap`, as the record handler may wait for the microphone's answer, which some tests hold
  // back until after the panel is open.
  const openPanel = async () => {
    await tap('Record a voice message');
    await flush();
  };

  it('asks for the microphone on showing and prepares the recorder with the voice settings', async () => {
    await renderChat();
    await layOut();
    // No button has been pressed yet: the permission request and the preparation belong to showing
    // the screen, so that a later press can record at once.
    expect(permissions.request).toHaveBeenCalledWith('microphone');
    expect(recorderDouble.settings[0]).toEqual({
      sampleRate: 22050,
      channels: 1,
      quality: 'Low',
      encoding: 'aac',
      bitRate: 32000,
    });
    expect(recorderDouble.prepare).toHaveBeenCalledTimes(1);
    // The file name is a fraction such as 0.123, which gives recordings different paths.
    expect(recorderDouble.prepare.mock.calls[0][0]).toMatch(/^file:\/\/\/documents\/0\.\d+\.aac$/);
  });

  it('records, sends the file as base64 and shows a playable entry', async () => {
    const { posts } = await renderChat();
    await layOut();
    await openPanel();
    expect(screen.getByRole('timer', { name: '00:00:00' })).toBeOnTheScreen();
    expect(recorderDouble.start).toHaveBeenCalledTimes(1);
    // 65,000 milliseconds are one minute and five seconds, hence 00:01:05 below.
    await elapse(65_000);
    expect(screen.getByRole('timer', { name: '00:01:05' })).toBeOnTheScreen();
    // The path is made up during preparation, so the test has to read it from the double and put
    // content there before pressing Send.
    const file = recorderDouble.preparedPath!;
    filesDouble.contents.set(file, 'QUFDREFUQQ==');
    await pressRecordingSend();
    await flush();
    expect(readAsBase64).toHaveBeenCalledWith(file);
    expect(posts()).toEqual([{ sender: 'resident', employee: 101, resident: 7, voice: 'QUFDREFUQQ==' }]);
    expect(screen.queryByRole('timer')).toBeNull();
    // The served conversation has no voice message, so this button belongs to the entry just
    // added.
    expect(screen.getByRole('button', { name: 'Play Voice' })).toBeOnTheScreen();
    expect(screen.getByText('Is the gate open?')).toBeOnTheScreen();

    // The next recording goes to a new ".aac" file, the recorder prepared again.
    await openPanel();
    const next = recorderDouble.prepare.mock.calls.at(-1)![0];
    // Reusing the path could overwrite the file that the entry already on screen still plays.
    expect(next).not.toBe(file);
    expect(next.endsWith('.aac')).toBe(true);
    expect(screen.getByRole('timer', { name: '00:00:00' })).toBeOnTheScreen();
  });

  it('discards a recording on Cancel and starts the next one afresh', async () => {
    const { posts } = await renderChat();
    await layOut();
    await openPanel();
    await elapse(5000);
    await pressIn('Recording', 'Cancel');
    await flush();
    // Cancel has to stop the recorder too, or it would keep the microphone running; the file is
    // left unread because nothing is to be sent.
    expect(recorderDouble.stop).toHaveBeenCalledTimes(1);
    expect(readAsBase64).not.toHaveBeenCalled();
    expect(screen.queryByRole('timer')).toBeNull();
    await openPanel();
    expect(screen.getByRole('timer', { name: '00:00:00' })).toBeOnTheScreen();
    // One preparation came on showing the screen and one for the recording after the discarded
    // one.
    expect(recorderDouble.prepare).toHaveBeenCalledTimes(2);
    expect(recorderDouble.start).toHaveBeenCalledTimes(2);
    await elapse(9000); // reloads only
    expect(posts()).toEqual([]);
  });

  it('without the microphone opens a running panel whose Send posts nothing', async () => {
    permissionStates.microphone.request = 'blocked';
    const { posts } = await renderChat();
    await layOut();
    await openPanel();
    await elapse(2000);
    // The timer counts time since the panel opened, not recorded sound, so it runs even though the
    // recorder was not started.
    expect(screen.getByRole('timer', { name: '00:00:02' })).toBeOnTheScreen();
    await pressRecordingSend();
    await flush();
    expect(screen.queryByRole('timer')).toBeNull();
    expect(recorderDouble.prepare).not.toHaveBeenCalled();
    expect(recorderDouble.start).not.toHaveBeenCalled();
    expect(posts()).toEqual([]);
  });

  describe('a press before the microphone answer is in (its module still on its way)', () => {
    // Call it before `renderChat`: it replaces the next permission request with an open promise
    // and returns a function that settles it. That function relies on the request having been made
    // by then, as `give` is filled in at that moment.
    const answerLater = () => {
      const answer: { give?: (state: PermissionState) => void } = {};
      permissions.request.mockImplementationOnce(() => new Promise((resolve) => (answer.give = resolve)));
      return async (state: PermissionState) => {
        answer.give!(state);
        await flush();
      };
    };

    it('records once the answer is in, and the recording is sent', async () => {
      const give = answerLater();
      const { posts } = await renderChat();
      await layOut();
      await openPanel();
      expect(recorderDouble.start).not.toHaveBeenCalled();
      // Recording starts from the earlier press; no second one is made here.
      await give('granted');
      expect(recorderDouble.prepare).toHaveBeenCalledTimes(1);
      expect(recorderDouble.start).toHaveBeenCalledTimes(1);
      filesDouble.contents.set(recorderDouble.preparedPath!, 'RUFSTFk=');
      await pressRecordingSend();
      await flush();
      expect(posts()).toEqual([{ sender: 'resident', employee: 101, resident: 7, voice: 'RUFSTFk=' }]);
    });

    it('records nothing when the panel was closed before the answer', async () => {
      const give = answerLater();
      await renderChat();
      await layOut();
      await openPanel();
      await pressIn('Recording', 'Cancel');
      await flush();
      // The grant arrives after Cancel, so a start still waiting for it has to notice that its
      // panel has gone.
      await give('granted');
      expect(recorderDouble.start).not.toHaveBeenCalled();
      expect(screen.queryByRole('timer')).toBeNull();
    });
  });

  it.each([
    ['the recorder cannot start', () => recorderDouble.start.mockRejectedValueOnce(new Error('busy'))],
    ['the recorder cannot stop', () => recorderDouble.stop.mockRejectedValueOnce(new Error('broken'))],
    ['the file cannot be read', () => filesDouble.unreadable.add(recorderDouble.preparedPath!)],
  ])('posts nothing when %s', async (_case, breakIt) => {
    const { posts } = await renderChat();
    await layOut();
    // Runs after the layout because the third case needs the prepared path, which does not exist
    // earlier, and before the panel opens, so that the very first start can fail.
    breakIt();
    await openPanel();
    await pressRecordingSend();
    await flush();
    expect(posts()).toEqual([]);
    // The panel has to close despite the failure, or the resident would be stuck in front of the
    // conversation.
    expect(screen.queryByRole('timer')).toBeNull();
  });

  it('plays overlapping voices; the label follows the last started, the first end clears it', async () => {
    await renderChat({
      messages: () =>
        messagesAnswer([msg(1, 7, { voice: 'https://x/one.aac' }), msg(2, 101, { voice: 'https://x/two.aac' })]),
    });
    await layOut();
    // Newest first: "two", then "one".
    const voiceButtons = () => screen.getAllByRole('button', { name: /^(Play Voice|Playing\.\.)$/ });
    // Queried afresh on each call, so the labels reflect the latest render.
    const labels = () => voiceButtons().map((b) => b.props.accessibilityLabel);
    // Index 1 is "one", the older message, because the list runs from newest to oldest.
    await fireEvent.press(voiceButtons()[1]);
    await flush();
    expect(labels()).toEqual(['Play Voice', 'Playing..']);
    await fireEvent.press(voiceButtons()[0]);
    await flush();
    // The label moves to the voice started last, although the next check shows that the first one
    // is still playing.
    expect(labels()).toEqual(['Playing..', 'Play Voice']);
    expect(soundDouble.playing.map((s) => s.location)).toEqual(['https://x/one.aac', 'https://x/two.aac']);
    // "one" ends while "two" still sounds, yet the label of "two" is cleared as well: there is a
    // single label state, and any end resets it.
    await act(() => soundDouble.playing[0].end());
    expect(labels()).toEqual(['Play Voice', 'Play Voice']);
    await act(() => soundDouble.playing[1].end(false));
    expect(labels()).toEqual(['Play Voice', 'Play Voice']);
  });

  it('leaves "Play Voice" on a voice that cannot be loaded', async () => {
    // The address is marked before rendering, so the failure is in place whenever the screen loads
    // the sound.
    soundDouble.unloadable.add('https://x/gone.aac');
    await renderChat({ messages: () => messagesAnswer([msg(1, 101, { voice: 'https://x/gone.aac' })]) });
    await layOut();
    await press('Play Voice');
    await flush();
    expect(screen.getByRole('button', { name: 'Play Voice' })).toBeOnTheScreen();
  });
});
