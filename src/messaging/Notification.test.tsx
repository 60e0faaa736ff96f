/*
 * Tests the announcements list inside a real native stack and store, because opening a row and
 * coming back are part of what is checked. The details screen is replaced by a small probe that
 * records its route params and can go back. The fake service takes either one answer or a list of
 * answers used up request by request, which lets a test tell the first load from a retry, a pull
 * or a return. Text is often compared with its blanks kept, since the list adds blanks of its own.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { pulledList } from '../testing/hostElements';
import { RESIDENT } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { changeUser, createAppStore } from '../core/session';
import type { RootScreenProps, RootStackParamList } from '../core/navigation/routes';
import { Notification } from './Notification';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Filled by the probe on each of its renders and emptied before each test.
 */
const seenParams: unknown[] = [];

/**
 * Stands in for the details screen, so opening a row sends no request of its own and the request
 * counts below concern the list alone.
 */
function DetailsProbe({ route, navigation }: RootScreenProps<'NotificationDesc'>) {
  seenParams.push(route.params);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Leave details" onPress={() => navigation.goBack()}>
      <Text>details</Text>
    </Pressable>
  );
}

/**
 * The resident is put into the store before rendering, since the list's request carries the
 * resident's id and the session token. Animation is off so that a move between screens needs no
 * waiting for a transition.
 */
function openList() {
  const store = createAppStore();
  store.dispatch(changeUser(RESIDENT));
  return render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="Notification" component={Notification} />
          <Stack.Screen name="NotificationDesc" component={DetailsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
}

/**
 * The four leading blanks are part of what the screen draws in front of the localized sentence.
 */
const EMPTY_TEXT = { en: '    There is no announcement now', ar: "    Il n'y a pas d'annonce en ce moment" };
/**
 * The library's text queries trim and collapse blanks by default. Returning the string untouched
 * lets a test see leading and trailing ones.
 */
const keepBlanks = { normalizer: (s: string) => s };
/** The list that a pull refreshes: its host scroll view, which holds the pull's control. */

const ROWS = [
  { id: 11, title: 'Water cut', insertdatetime: '2026-12-01 08:00:00', read: 0 },
  { id: 12, title: 'Fire drill', insertdatetime: '01/12/2026', read: '0' },
  { id: 13, title: 'Gate works', insertdatetime: 'yesterday', read: 1 },
  { id: 14, title: 'New rules', insertdatetime: '2026-12-03' },
  { id: 15, title: 'Parking', insertdatetime: '2026-12-04', read: '1' },
];

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // Setting the length clears the array in place, so the probe keeps pushing into the same one.
  seenParams.length = 0;
});
afterEach(() => setLanguageForTests('en'));

describe('Notification', () => {
  it('loads once with the session token, shows the rows in the service order and dots only for read 0 / "0"', async () => {
    const late = held(json({ read: 0, announcements: ROWS }));
    const service = fakeService({ getResidentAnnouncements: late.answer });
    await openList();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await act(async () => late.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // The header's back button has the same role as the rows, so it is taken out before the row
    // labels are compared.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Water cut, 2026-12-01 08:00:00, unread',
      'Fire drill, 01/12/2026, unread',
      'Gate works, yesterday',
      'New rules, 2026-12-03',
      'Parking, 2026-12-04',
    ]);
    // Of the five rows only the first two count as unread, with read as the number 0 and as the
    // string '0'. A row without the field, like 'New rules', counts as read.
    expect(screen.getAllByTestId('unread-dot')).toHaveLength(2);
    // The title carries one trailing blank; the date is shown as sent.
    expect(screen.getByText('Water cut ', keepBlanks)).toBeOnTheScreen();
    // This date is in another format than the first row's, and 'yesterday' isn't a date at all;
    // both pass through unparsed.
    expect(screen.getByText('01/12/2026', keepBlanks)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY_TEXT.en, keepBlanks)).toBeNull();

    expect(service.to('getResidentAnnouncements')).toHaveLength(1);
    const [req] = service.requests;
    // Query values are compared as strings, because they travel in the address.
    expect(req.query).toEqual({ residentId: '7' });
    expect(req.headers.token).toBe('session-token-7');
  });

  it.each([
    ['an empty list', json({ read: 1, announcements: [] }), 'en'],
    ['an empty list, in French', json({ read: 1, announcements: [] }), 'ar'],
    ['an answer without announcements', json({ read: 0 }), 'en'],
    ['a list that is not a list', json({ announcements: 'none' }), 'en'],
  ] as [string, FakeAnswer, 'en' | 'ar'][])(
    '%s shows the empty box and the fixed header title',
    async (_name, answer, lang) => {
      setLanguageForTests(lang);
      fakeService({ getResidentAnnouncements: answer });
      await openList();
      expect(await screen.findByText(EMPTY_TEXT[lang], keepBlanks)).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
      // The header title is the same English word in the French case too: it is not localized.
      expect(screen.getByRole('header', { name: 'Notifications' })).toBeOnTheScreen();
      expect(screen.queryByTestId('unread-dot')).toBeNull();
    },
  );

  it.each([
    ['an answer that is not JSON', { status: 200, text: '<html>' }, 'en', 'Could not load. Tap to retry.'],
    ['no connection', { fail: 'Network request failed' }, 'ar', 'Chargement impossible. Touchez pour réessayer.'],
  ] as [string, FakeAnswer, 'en' | 'ar', string][])(
    '%s shows the retry in place of the empty box; the retry asks again',
    async (_name, answer, lang, retry) => {
      setLanguageForTests(lang);
      // The first request gets the failing answer and the second one gets a single row, so the row
      // can only come from the retry.
      const service = fakeService({
        getResidentAnnouncements: [answer, json({ read: 0, announcements: ROWS.slice(0, 1) })],
      });
      await openList();
      await fireEvent.press(await screen.findByRole('button', { name: retry }));
      expect(await screen.findByText('Water cut ', keepBlanks)).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: retry })).toBeNull();
      // With a row on the screen neither the retry nor the empty box may remain, as the three
      // share one place.
      expect(screen.queryByText(EMPTY_TEXT[lang], keepBlanks)).toBeNull();
      expect(service.to('getResidentAnnouncements')).toHaveLength(2);
    },
  );

  it('a pull on the list asks again', async () => {
    const service = fakeService({
      getResidentAnnouncements: [json({ announcements: [] }), json({ announcements: ROWS.slice(0, 1) })],
    });
    await openList();
    await screen.findByText(EMPTY_TEXT.en, keepBlanks);
    // The gesture goes to the host scroll view, because that element carries the refresh control.
    await userEvent.pullToRefresh(pulledList());
    expect(await screen.findByText('Water cut ', keepBlanks)).toBeOnTheScreen();
    expect(service.to('getResidentAnnouncements')).toHaveLength(2);
  });

  it('a row opens the details with its id and title, and coming back reloads the dots', async () => {
    // The second answer holds the same row with read set to 1, as if opening it had marked it. The
    // dot can therefore vanish only through a new request.
    const service = fakeService({
      getResidentAnnouncements: [
        json({ read: 0, announcements: ROWS.slice(0, 1) }),
        json({ read: 1, announcements: [{ ...ROWS[0], read: 1 }] }),
      ],
    });
    await openList();
    await fireEvent.press(await screen.findByRole('button', { name: 'Water cut, 2026-12-01 08:00:00, unread' }));
    // Comparing the whole list also checks that nothing besides id and title is handed over, such
    // as the date or the read flag.
    await waitFor(() => expect(seenParams).toEqual([{ id: 11, title: 'Water cut' }]));

    await fireEvent.press(screen.getByRole('button', { name: 'Leave details' }));
    // The label has lost its ", unread" ending, so finding it by its full name waits for the
    // reloaded row.
    expect(await screen.findByRole('button', { name: 'Water cut, 2026-12-01 08:00:00' })).toBeOnTheScreen();
    expect(screen.queryByTestId('unread-dot')).toBeNull();
    expect(service.to('getResidentAnnouncements')).toHaveLength(2);
  });

  it('a failed reload on return keeps the rows it had', async () => {
    // The first answer fills the list and the second, asked for on return, fails. The old row has
    // to outlive that failure, still marked unread.
    fakeService({
      getResidentAnnouncements: [json({ announcements: ROWS.slice(0, 1) }), { fail: 'Network request failed' }],
    });
    await openList();
    await fireEvent.press(await screen.findByRole('button', { name: 'Water cut, 2026-12-01 08:00:00, unread' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Leave details' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Water cut, 2026-12-01 08:00:00, unread' })).toBeOnTheScreen(),
    );
    // A failed reload must not look like a list that came back empty.
    expect(screen.queryByText(EMPTY_TEXT.en, keepBlanks)).toBeNull();
  });
});
