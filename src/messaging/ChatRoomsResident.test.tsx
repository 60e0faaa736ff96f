/*
 * Runs the rooms list inside a real store and navigator, with a fake service giving scripted
 * answers. A test hands `renderRooms` its answers in request order, flushes pending promises, then
 * reads the screen through accessibility labels and the service through its recorded requests. A
 * small substitute for the conversation screen shows the parameters it was opened with and leads
 * back, which is how the tests provoke a second request.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { setLanguageForTests } from '../core/localization';
import { changeUser, createAppStore } from '../core/session';
import { hostElements, pulledList } from '../testing/hostElements';
import { fakeService, json as ok, offline, type FakeAnswer as Answer } from '../testing/fakeService';
import * as chatLoader from './ChatLoader';
import { ChatRoomsResident } from './ChatRoomsResident';

/**
 * The spread comes last, so a test can replace any default, and passing `undefined` wipes the
 * default value instead of keeping it.
 */
const room = (fields: Record<string, unknown>) => ({
  id: 1,
  name: 'Karim Haddad',
  resident: 7,
  employee: 101,
  image: 'https://x/karim.png',
  lastMessage: 'Hi',
  role_name: 'Guard',
  last_datetime: '2026-12-20 10:00',
  unread_count: 0,
  online: 1,
  ...fields,
});

const Stack = createNativeStackNavigator();

/**
 * Prints its route parameters as JSON, so a test can compare names, values and order in a single
 * text.
 */
function OpenedChat({ route, navigation }: { route: { params?: object }; navigation: { goBack: () => void } }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Leave chat" onPress={() => navigation.goBack()}>
      <Text>{`Chat ${JSON.stringify(route.params)}`}</Text>
    </Pressable>
  );
}

/**
 * The user is signed in before rendering, because the first request already needs the resident's
 * id and token.
 */
async function renderRooms(answers: Answer[]) {
  // Answers go by request number and the last one repeats: with two answers, requests 0 and 1 get
  // their own and request 2 gets the second again.
  const service = fakeService({ residentChat_display: (_req, n) => answers[Math.min(n, answers.length - 1)] });
  const store = createAppStore();
  store.dispatch(changeUser({ ID: 7, Token: 'session-token' }));
  await render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ChatRoomsResident" component={ChatRoomsResident as never} />
          <Stack.Screen name="Chat" component={OpenedChat as never} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  return service;
}

/**
 * An empty async `act` lets promises that are already settled run on and applies the state updates
 * they cause.
 */
const flush = () => act(async () => {});
/**
 * `getByRole` throws unless exactly one button matches, so this also proves that the room is not
 * listed twice.
 */
const row = (name: string) => screen.getByRole('button', { name });
/** The list that a pull refreshes: its host scroll view, which holds the pull's control. */

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
// The language outlives a single test, so it is put back even when a test has failed halfway.
afterEach(() => setLanguageForTests('en'));

describe('ChatRoomsResident', () => {
  it('asks once with the session token and shows the rooms in the service\'s order under "Chats"', async () => {
    const service = await renderRooms([
      ok({ data: [room({}), room({ id: 2, name: 'Sophie Laurent', employee: 102 })] }),
    ]);
    await flush();
    expect(screen.getByRole('header', { name: 'Chats' })).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /Haddad|Laurent/ }).map((b) => b.props.accessibilityLabel)).toEqual([
      'Karim Haddad',
      'Sophie Laurent',
    ]);
    const [req] = service.to('residentChat_display');
    // The id was signed in as the number 7 but is compared as text, since query values travel as
    // strings.
    expect(req.query).toEqual({ resident: '7' });
    expect(req.headers.token).toBe('session-token');
    expect(service.requests).toHaveLength(1);
  });

  it("fetches the conversation's code ahead while shown, and drops the fetch not yet started when left", async () => {
    const cancel = jest.fn();
    // The spy hands back `cancel` in place of the function that calls off a pending fetch, so the
    // test can see whether the screen uses it.
    const preload = jest.spyOn(chatLoader, 'preloadChatScreen').mockReturnValue(cancel);
    await renderRooms([ok({ data: [room({})] })]);
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
    // Opening the conversation leaves the list mounted beneath it in the stack, so the cancelling
    // has to follow the loss of focus, not an unmount.
    await fireEvent.press(row('Karim Haddad'));
    await flush();
    expect(cancel).toHaveBeenCalledTimes(1);
    preload.mockRestore();
  });

  // The match is exact, including case: "guard" in small letters counts as no guard.
  it.each([
    ['"Guard" shows the role', { role_name: 'Guard' }, 'Guard', true],
    ['another case shows none', { role_name: 'guard' }, 'Guard', false],
    ['another role shows none', { role_name: 'Supervisor' }, 'Supervisor', false],
  ])('role: %s', async (_case, fields, label, shown) => {
    await renderRooms([ok({ data: [room(fields)] })]);
    await flush();
    expect(screen.queryByText(label) !== null).toBe(shown);
  });

  it('says "Garde" in French', async () => {
    // The code 'ar' selects the French texts in this app.
    setLanguageForTests('ar');
    await renderRooms([ok({ data: [room({})] })]);
    await flush();
    expect(screen.getByText('Garde')).toBeOnTheScreen();
  });

  // The service's flag is accepted as number or text, and a missing flag reads as offline.
  it.each([
    [1, 'online'],
    ['1', 'online'],
    [0, 'offline'],
    ['0', 'offline'],
    [undefined, 'offline'],
  ])('online %p reads %s', async (online, state) => {
    await renderRooms([ok({ data: [room({ online })] })]);
    await flush();
    expect(row('Karim Haddad')).toHaveAccessibilityValue({ text: state });
    expect(screen.getByTestId(`${state}-dot`)).toBeOnTheScreen();
  });

  // A missing count still draws a badge, with two blanks and no number, while 0 and '0' draw none.
  it.each([
    [3, ' 3 '],
    ['12', ' 12 '],
    [undefined, '  '],
    [0, null],
    ['0', null],
  ])('unread %p shows the badge %p', async (unread_count, badge) => {
    await renderRooms([ok({ data: [room({ unread_count })] })]);
    await flush();
    // By default the text query trims and collapses blanks, which would turn ' 3 ' into '3'; the
    // identity normalizer keeps them. With no badge to look for, the spoken state is checked to
    // hold no unread part.
    if (badge === null) expect(row('Karim Haddad')).toHaveAccessibilityValue({ text: 'online' });
    else expect(screen.getByText(badge, { normalizer: (t) => t })).toBeOnTheScreen();
  });

  it.each([
    ['an address', 'https://x/karim.png', { uri: 'https://x/karim.png' }],
    ['the empty text', '', 'placeholder'],
    ['nothing', undefined, 'placeholder'],
  ])('avatar from %s', async (_case, image, source) => {
    await renderRooms([ok({ data: [room({ image })] })]);
    await flush();
    // Exactly one image may be drawn, so a placeholder left beneath the real picture would fail
    // here.
    const [picture, ...others] = hostElements('Image');
    expect(others).toHaveLength(0);
    // A bundled image has no fixed source shape under Jest, so its file name is searched for in
    // the serialised form.
    if (source === 'placeholder') expect(JSON.stringify(picture.props.source)).toContain('noImage.jpg');
    else expect(picture.props.source).toEqual(source);
  });

  it('opens the conversation with idss, EmployeeID and name, and asks again on coming back', async () => {
    const service = await renderRooms([
      ok({ data: [room({ unread_count: 2 })] }),
      ok({ data: [room({ unread_count: 0 })] }),
    ]);
    await flush();
    await fireEvent.press(row('Karim Haddad'));
    await flush();
    expect(screen.getByText('Chat {"idss":1,"EmployeeID":101,"name":"Karim Haddad"}')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Leave chat' }));
    await flush();
    expect(service.to('residentChat_display')).toHaveLength(2);
    // The unread count fell from 2 to 0 in the second answer, so a plain "online" proves that the
    // refreshed rooms replaced the old ones.
    expect(row('Karim Haddad')).toHaveAccessibilityValue({ text: 'online' });
  });

  it.each([
    ['an empty list shows no rows', [ok({ data: [] })], 0],
    ['no list shows no rows', [ok({})], 0],
    ['a failure shows no rows', [offline], 0],
  ])('%s', async (_case, answers, rows) => {
    // The header is checked as well, so a screen that crashed or stayed blank cannot pass for an
    // empty list.
    await renderRooms(answers);
    await flush();
    expect(screen.queryAllByRole('button', { name: /Haddad/ })).toHaveLength(rows);
    expect(screen.getByRole('header', { name: 'Chats' })).toBeOnTheScreen();
  });

  it('keeps the rooms when asking again fails, and empties them when the answer has no list', async () => {
    const service = await renderRooms([ok({ data: [room({})] }), offline, ok({})]);
    await flush();
    // Each round opens the conversation and comes back, which sends one request. The first return
    // meets the failure and keeps 1 row; the second gets an answer without a list and drops to 0.
    // With the initial load that makes three requests.
    for (const rowsAfter of [1, 0]) {
      await fireEvent.press(row('Karim Haddad'));
      await flush();
      await fireEvent.press(screen.getByRole('button', { name: 'Leave chat' }));
      await flush();
      expect(screen.queryAllByRole('button', { name: 'Karim Haddad' })).toHaveLength(rowsAfter);
      if (rowsAfter === 0) break;
    }
    expect(service.to('residentChat_display')).toHaveLength(3);
  });

  // The retry belongs to a failure with nothing to show; once rooms arrive, it has to disappear
  // again.
  it('a failed first load offers its retry instead of an empty page; the retry asks again', async () => {
    const service = await renderRooms([offline, ok({ data: [room({})] })]);
    await flush();
    await fireEvent.press(screen.getByRole('button', { name: 'Could not load. Tap to retry.' }));
    await flush();
    expect(row('Karim Haddad')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
    expect(service.to('residentChat_display')).toHaveLength(2);
  });

  // An answer that came through counts as loaded even without a list, so it must not look like a
  // failure.
  it.each([
    ['an empty list', ok({ data: [] })],
    ['no list', ok({})],
  ])('%s offers no retry', async (_case, answer) => {
    await renderRooms([answer]);
    await flush();
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
  });

  it('a pull on the list asks again', async () => {
    // The first answer is empty, so the row can come only from the request that the pull sends.
    const service = await renderRooms([ok({ data: [] }), ok({ data: [room({})] })]);
    await flush();
    await userEvent.pullToRefresh(pulledList());
    expect(row('Karim Haddad')).toBeOnTheScreen();
    expect(service.to('residentChat_display')).toHaveLength(2);
  });
});
