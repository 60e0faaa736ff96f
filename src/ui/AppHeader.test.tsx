/*
 * Renders the header in a store where `RESIDENT` is signed in and checks which left control a
 * title brings, where its press leads and when the bell's dot shows. The tests go through
 * `renderHeader`, which puts `fakeService` in place of `fetch` and returns mock navigation to
 * assert on. Timers, language and `console.warn` are global, so the hooks around each test set or
 * restore them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { fakeService, json } from '../testing/fakeService';
import { RESIDENT } from '../testing/renderScreen';
import { setLanguageForTests } from '../core/localization';
import { changeUser, createAppStore } from '../core/session';
import { AppHeader } from './AppHeader';

async function renderHeader(
  props: { Title?: string; home?: boolean; bellDot?: boolean },
  routes: Parameters<typeof fakeService>[0] = {},
) {
  // `routes` is spread last, so a test that passes its own announcements answer replaces this
  // default.
  const service = fakeService({ getResidentAnnouncements: json({ read: 1, announcements: [] }), ...routes });
  const store = createAppStore();
  store.dispatch(changeUser(RESIDENT));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = await render(
    <Provider store={store}>
      <AppHeader navigation={navigation} {...props} />
    </Provider>,
  );
  // `polls` is a function because the requests are filtered at each call: it counts what was sent
  // up to then.
  return { ...view, service, navigation, polls: () => service.to('getResidentAnnouncements') };
}

/**
 * The async timer call lets promises settle between timers, and `act` applies the state updates
 * they cause.
 */
const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Open at the end, since the dot lengthens the label to "Announcements, unread".
 */
const bell = () => screen.queryByRole('button', { name: /^(Announcements|Annonces)/ });
const back = () => screen.queryByRole('button', { name: /^(Back|Retour)$/ });
const dot = () => screen.queryByTestId('announcement-dot');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The language outlives a test; the later ones look for English names.
  setLanguageForTests('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppHeader left control', () => {
  // The title is compared with the current language's word for it: "Profil" brings the bell under
  // "ar" but the back arrow under "en".
  it.each<['en' | 'ar', string | undefined, 'bell' | 'back']>([
    ['en', 'Profile', 'bell'],
    ['en', 'Profil', 'back'],
    ['ar', 'Profil', 'bell'],
    ['ar', 'Profile', 'back'],
    ['en', 'Chats', 'back'],
    ['en', '', 'back'],
    ['en', undefined, 'back'],
  ])('in "%s" the title %p shows the %s', async (lang, Title, control) => {
    setLanguageForTests(lang);
    await renderHeader({ Title });
    expect(bell() !== null).toBe(control === 'bell');
    expect(back() !== null).toBe(control === 'back');
    // A missing title is drawn as empty text, and the exact match accepts '' for an empty heading
    // alone.
    expect(screen.getByRole('header')).toHaveTextContent(Title ?? '', { exact: true });
  });

  it('the back arrow goes back one screen, or with home to the main tabs', async () => {
    const plain = await renderHeader({ Title: 'Chats' });
    await fireEvent.press(back()!);
    expect(plain.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(plain.navigation.navigate).not.toHaveBeenCalled();
    await plain.unmount();

    const home = await renderHeader({ Title: 'Working Address', home: true });
    await fireEvent.press(back()!);
    expect(home.navigation.goBack).not.toHaveBeenCalled();
    expect(home.navigation.navigate).toHaveBeenCalledWith('BottomTabNavigation', undefined, { pop: true });
  });

  it('the bell goes to the announcements list', async () => {
    const { navigation } = await renderHeader({ Title: 'Profile' });
    await fireEvent.press(bell()!);
    expect(navigation.navigate).toHaveBeenCalledWith('Notification', undefined, { pop: true });
  });
});

describe('AppHeader bell dot', () => {
  it.each<[string | undefined, boolean | undefined, boolean]>([
    ['Profile', true, true],
    ['Profile', false, false],
    ['Profile', undefined, false],
    // Only the bell carries a dot.
    ['Notifications', true, false],
  ])('titled %p with bellDot %p shows the dot: %p', async (Title, bellDot, shown) => {
    await renderHeader({ Title, bellDot });
    expect(dot() !== null).toBe(shown);
    // The dot itself has no text, so the label must tell a screen reader. Other titles have no
    // bell to check.
    if (Title === 'Profile') expect(bell()).toHaveAccessibleName(shown ? 'Announcements, unread' : 'Announcements');
  });

  it('asks the service nothing of its own', async () => {
    const { polls } = await renderHeader({ Title: 'Profile' });
    // 15 s would hold five polls at the 3 s pace of `useAnnouncementBadge`; the header takes
    // `bellDot` from its screen instead.
    await advance(15000);
    expect(polls()).toHaveLength(0);
  });
});
