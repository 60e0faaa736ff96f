/*
 * Checks the header's two faces on a fake clock: a bell with an announcement dot, or a back arrow.
 * renderHeader signs in a resident, mounts the header with a mock navigation object and returns
 * the recorded polls, so a test can follow both presses and requests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../../account/testing/fakeService';
import { RESIDENT } from '../../account/testing/renderScreen';
import { setLanguageForTests } from '../../core/localization';
import { changeUser, createAppStore } from '../../core/session';
import { AppHeader } from './AppHeader';

/**
 * The default answer is "read", so a test that wants the dot has to pass its own route.
 */
function renderHeader(props: { Title?: string; home?: boolean }, routes: Parameters<typeof fakeService>[0] = {}) {
  const service = fakeService({ getResidentAnnouncements: json({ read: 1, announcements: [] }), ...routes });
  const store = createAppStore();
  store.dispatch(changeUser(RESIDENT));
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  const view = render(
    <Provider store={store}>
      <AppHeader navigation={navigation} {...props} />
    </Provider>,
  );
  return { ...view, service, navigation, polls: () => service.to('getResidentAnnouncements') };
}

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * The patterns accept both languages. The bell's is open at the end, so its name may carry more
 * text after the first word; the arrow's must match whole.
 */
const bell = () => screen.queryByRole('button', { name: /^(Announcements|Annonces)/ });
const back = () => screen.queryByRole('button', { name: /^(Back|Retour)$/ });
const dot = () => screen.queryByTestId('announcement-dot');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  setLanguageForTests('en');
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AppHeader left control', () => {
  // The bell depends on the title being the current language's own word for the profile: "Profil"
  // gives the bell under 'ar' but the arrow under 'en'. An empty or absent title gives the arrow.
  it.each<['en' | 'ar', string | undefined, 'bell' | 'back']>([
    ['en', 'Profile', 'bell'],
    ['en', 'Profil', 'back'],
    ['ar', 'Profil', 'bell'],
    ['ar', 'Profile', 'back'],
    ['en', 'Chats', 'back'],
    ['en', '', 'back'],
    ['en', undefined, 'back'],
  ])('in "%s" the title %p shows the %s', (lang, Title, control) => {
    setLanguageForTests(lang);
    renderHeader({ Title });
    expect(bell() !== null).toBe(control === 'bell');
    expect(back() !== null).toBe(control === 'back');
    // The header element must exist even without a title, and then holds empty text.
    expect(screen.getByRole('header')).toHaveTextContent(Title ?? '', { exact: true });
  });

  it('the back arrow goes back one screen, or with home to the main tabs', () => {
    const plain = renderHeader({ Title: 'Chats' });
    fireEvent.press(back()!);
    expect(plain.navigation.goBack).toHaveBeenCalledTimes(1);
    expect(plain.navigation.navigate).not.toHaveBeenCalled();
    // The first header is removed so that back() finds a single arrow in the second half.
    plain.unmount();

    const home = renderHeader({ Title: 'Working Address', home: true });
    fireEvent.press(back()!);
    expect(home.navigation.goBack).not.toHaveBeenCalled();
    // With pop set, the navigator returns to the tabs already in the stack instead of pushing
    // another copy.
    expect(home.navigation.navigate).toHaveBeenCalledWith('BottomTabNavigation', undefined, { pop: true });
  });

  it('the bell goes to the announcements list', () => {
    const { navigation } = renderHeader({ Title: 'Profile' });
    fireEvent.press(bell()!);
    expect(navigation.navigate).toHaveBeenCalledWith('Notification', undefined, { pop: true });
  });
});

describe('AppHeader announcement dot', () => {
  it('asks nothing in the first 3 s, then every 3 s for the signed-in resident', async () => {
    const { polls } = renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: json({ read: 0 }) });
    // One millisecond short of the interval there is no request; the polls then come at 3, 6 and 9
    // s.
    await advance(2999);
    expect(polls()).toHaveLength(0);
    expect(dot()).toBeNull();
    await advance(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]).toMatchObject({ query: { residentId: '7' }, headers: { token: 'session-token-7' } });
    await advance(6000);
    expect(polls()).toHaveLength(3);
  });

  // Both 0 and "0" mean unread. In the last case the 0 belongs to a list entry, not to the answer
  // itself, so it must not raise the dot.
  it.each<[string, boolean, FakeAnswer]>([
    ['read 0', true, json({ read: 0 })],
    ['read "0"', true, json({ read: '0' })],
    ['read 1', false, json({ read: 1 })],
    ['read "1"', false, json({ read: '1' })],
    ['no read', false, json({ announcements: [{ id: 1, read: 0 }] })],
  ])('%s shows the dot: %s', async (_what, shown, answer) => {
    renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: answer });
    await advance(3000);
    expect(dot() !== null).toBe(shown);
  });

  it('a failed request keeps the dot; the next answer moves it', async () => {
    renderHeader(
      { Title: 'Profile' },
      {
        getResidentAnnouncements: [
          json({ read: 0 }),
          { fail: 'offline' },
          { status: 502, text: 'Bad Gateway' },
          { status: 200, text: '{"error":"no response"}' },
          json({ read: 1 }),
        ],
      },
    );
    await advance(3000);
    expect(dot()).not.toBeNull();
    // Covers the polls at 6, 9 and 12 s, which all fail in different ways; the one at 15 s answers
    // 1 and clears the dot.
    await advance(9000);
    expect(dot()).not.toBeNull();
    await advance(3000);
    expect(dot()).toBeNull();
  });

  it('the back-arrow header asks nothing', async () => {
    const { polls } = renderHeader({ Title: 'Notifications' });
    // Five intervals pass, enough to show that polling is off and not just late.
    await advance(15000);
    expect(polls()).toHaveLength(0);
  });

  it('stops when the header goes, and drops a late answer', async () => {
    const late = held(json({ read: 0 }));
    const { polls, unmount } = renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: late.answer });
    await advance(3000);
    expect(polls()).toHaveLength(1);
    unmount();
    // The answer arrives after the unmount, and the following 15 s would reveal a timer still
    // running.
    await act(async () => late.release());
    await advance(15000);
    expect(polls()).toHaveLength(1);
  });
});
