/*
 * Runs the announcement poll through the header that shows its dot, against a fake service and
 * fake timers. Cases move the clock in steps of the 3 s poll, then look at the requests sent and
 * at whether the dot is drawn. An answer held back on purpose covers the header going away in
 * mid-request.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { RESIDENT } from '../testing/renderScreen';
import { changeUser, createAppStore } from '../core/session';
import { AppHeader } from '../ui';
import { useAnnouncementBadge } from './useAnnouncementBadge';

/** The header as the main tabs place it on the profile tab: its dot fed by the poll. */
function ProfileHeader({ Title }: { Title: string }) {
  const bellDot = useAnnouncementBadge();
  return <AppHeader navigation={{ navigate: jest.fn(), goBack: jest.fn() }} Title={Title} bellDot={bellDot} />;
}

/**
 * The default answer has `read` 1, which shows no dot; `routes` is spread after it, so a case's
 * own answer replaces it.
 */
async function renderHeader(props: { Title: string }, routes: Parameters<typeof fakeService>[0] = {}) {
  const service = fakeService({ getResidentAnnouncements: json({ read: 1, announcements: [] }), ...routes });
  const store = createAppStore();
  store.dispatch(changeUser(RESIDENT));
  const view = await render(
    <Provider store={store}>
      <ProfileHeader {...props} />
    </Provider>,
  );
  return { ...view, service, polls: () => service.to('getResidentAnnouncements') };
}

const advance = (ms: number) =>
  act(async () => {
    // The async form lets promises settle between timers, so a poll's answer is taken before the
    // next one is due.
    await jest.advanceTimersByTimeAsync(ms);
  });
const dot = () => screen.queryByTestId('announcement-dot');

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe("the profile header's announcement dot", () => {
  it('asks nothing in the first 3 s, then every 3 s for the signed-in resident', async () => {
    const { polls } = await renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: json({ read: 0 }) });
    await advance(2999);
    expect(polls()).toHaveLength(0);
    expect(dot()).toBeNull();
    await advance(1);
    expect(polls()).toHaveLength(1);
    expect(polls()[0]).toMatchObject({ query: { residentId: '7' }, headers: { token: 'session-token-7' } });
    // Polls fall at 3, 6 and 9 s, three in all.
    await advance(6000);
    expect(polls()).toHaveLength(3);
  });

  // The last row has a `read` of 0 inside a list item. The dot follows the answer's own `read`, so
  // it stays off.
  it.each<[string, boolean, FakeAnswer]>([
    ['read 0', true, json({ read: 0 })],
    ['read "0"', true, json({ read: '0' })],
    ['read 1', false, json({ read: 1 })],
    ['read "1"', false, json({ read: '1' })],
    ['no read', false, json({ announcements: [{ id: 1, read: 0 }] })],
  ])('%s shows the dot: %s', async (_what, shown, answer) => {
    await renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: answer });
    await advance(3000);
    expect(dot() !== null).toBe(shown);
  });

  it('a failed request keeps the dot; the next answer moves it', async () => {
    await renderHeader(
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
    // These 9 s cover the three failures at 6, 9 and 12 s: no connection, a 502, and a 200 whose
    // body is an error. The answer at 15 s has `read` 1 and clears the dot.
    await advance(9000);
    expect(dot()).not.toBeNull();
    await advance(3000);
    expect(dot()).toBeNull();
  });

  it('stops when the header goes, and drops a late answer', async () => {
    const late = held(json({ read: 0 }));
    const { polls, unmount } = await renderHeader({ Title: 'Profile' }, { getResidentAnnouncements: late.answer });
    await advance(3000);
    expect(polls()).toHaveLength(1);
    await unmount();
    // The answer arrives after the unmount. The 15 s that follow would hold five more polls if the
    // timer had survived.
    await act(async () => late.release());
    await advance(15000);
    expect(polls()).toHaveLength(1);
  });
});
