/*
 * Tests the details of one announcement: what is shown while loading, on a full, partial or failed
 * answer, and when the id changes or the screen closes mid-request. Held answers let a test decide
 * when a response arrives, which is how late and out-of-order ones are produced. React is wrapped
 * by a guard for the whole file, so setting state after the screen closed surfaces as a console
 * error. A small wrapper swaps the route's id under a mounted screen to imitate a second push.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import { FakeAnswer, fakeService, held, json } from '../testing/fakeService';
import { renderScreen } from '../testing/renderScreen';
import { NotificationDesc } from './NotificationDesc';

// State set after the screen closed is reported as a console error.
jest.mock('react', () =>
  jest
    .requireActual<typeof import('../quality/faults/guardedReact')>('../quality/faults/guardedReact')
    .guardReact(jest.requireActual('react')),
);

/**
 * The year and the words "No water" are what later tests search for to prove that nothing of this
 * announcement is left.
 */
const FULL = {
  title: 'Water cut',
  description: 'No water on Tuesday from 9 to 12.',
  insertdatetime: '2026-12-01 08:00:00',
};
/**
 * Keeps the four blanks in front of the date, which the default matching would trim away.
 */
const keepBlanks = { normalizer: (s: string) => s };
/**
 * Looked up anew on each call, so a check after an update reads the current header.
 */
const header = () => screen.getByRole('header');

/** The screen as the stack keeps it when a push hands it a new id while it is open. */
let openId: (id: number) => void = () => {};
/**
 * Holds the id in state and hands the setter out through openId. Calling openId(12) re-renders the
 * same mounted screen with a new id, where a fresh render would start with empty state and hide
 * any leftovers.
 */
function Reopened(props: React.ComponentProps<typeof NotificationDesc>) {
  const [id, setId] = useState(11);
  useEffect(() => {
    // Assigned in an effect, so openId does nothing until the wrapper has mounted; tests render
    // first and call it after.
    openId = setId;
  }, []);
  return <NotificationDesc {...props} route={{ ...props.route, params: { id } }} />;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('NotificationDesc', () => {
  it('keeps the title empty while loading, then shows title, text and the date line as sent', async () => {
    const late = held(json({ announcement: FULL }));
    const service = fakeService({ getResidentAnnouncementDetails: late.answer });
    // The route also carries a title from the list. The next checks show that it isn't used, not
    // even as a placeholder while loading.
    await renderScreen(NotificationDesc, { params: { id: 11, title: 'From the list' } });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(header()).toHaveTextContent('', { exact: true });
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();

    await act(async () => late.release());
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(header()).toHaveTextContent('Water cut');
    expect(screen.getByText(FULL.description)).toBeOnTheScreen();
    expect(screen.getByText('    2026-12-01 08:00:00', keepBlanks)).toBeOnTheScreen();

    const [req] = service.to('getResidentAnnouncementDetails');
    // The id went in as the number 11 and is sent as a string. The resident's id comes from the
    // session, not from the route.
    expect(req.query).toEqual({ id: '11', residentId: '7' });
    expect(req.headers.token).toBe('session-token-7');
    expect(service.requests).toHaveLength(1);
  });

  it('opened from a push with only the id it shows the same', async () => {
    fakeService({ getResidentAnnouncementDetails: json({ announcement: FULL }) });
    // A push may deliver the id as a string, so that form has to load the same announcement.
    await renderScreen(NotificationDesc, { params: { id: '11' } });
    expect(await screen.findByText(FULL.description)).toBeOnTheScreen();
    expect(header()).toHaveTextContent('Water cut');
  });

  // The first two answers are valid JSON without a usable record, the last two fail outright. All
  // four must end the loading state and leave the title blank.
  it.each([
    ['without announcement', json({ title: 'stray' })],
    ['with an announcement that is not a record', json({ announcement: 'Water cut' })],
    ['not JSON', { status: 502, text: 'Bad gateway' }],
    ['no connection', { fail: 'Network request failed' }],
  ] as [string, FakeAnswer][])('an answer %s leaves an empty screen under an empty title', async (_name, answer) => {
    fakeService({ getResidentAnnouncementDetails: answer });
    await renderScreen(NotificationDesc, { params: { id: 11, title: 'From the list' } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    expect(header()).toHaveTextContent('', { exact: true });
    // One search covers a date, the route's title and the stray title at the top level of the
    // answer; none of them may leak onto the screen.
    expect(screen.queryByText(/2026|From the list|stray/)).toBeNull();
  });

  it.each([
    [
      'title',
      { description: FULL.description, insertdatetime: FULL.insertdatetime },
      '',
      [FULL.description, '    2026-12-01 08:00:00'],
    ],
    [
      'description',
      { title: 'Water cut', insertdatetime: FULL.insertdatetime },
      'Water cut',
      ['    2026-12-01 08:00:00'],
    ],
    ['date', { title: 'Water cut', description: FULL.description }, 'Water cut', [FULL.description, '    ']],
  ])('an announcement without %s shows the other fields', async (_missing, announcement, title, shown) => {
    // One field is left out per case. A missing title gives an empty header, and a missing date
    // still leaves its line with just the four blanks.
    fakeService({ getResidentAnnouncementDetails: json({ announcement }) });
    await renderScreen(NotificationDesc, { params: { id: 11 } });
    await waitFor(() => expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen());
    expect(header()).toHaveTextContent(title, { exact: true });
    for (const t of shown) expect(screen.getByText(t, keepBlanks)).toBeOnTheScreen();
  });

  it('an announcement titled like the profile tab gets the bell, as the header rule says', async () => {
    // The header chooses its buttons by comparing the title, so an announcement that happens to be
    // called 'Profile' brings up the bell.
    fakeService({ getResidentAnnouncementDetails: json({ announcement: { ...FULL, title: 'Profile' } }) });
    await renderScreen(NotificationDesc, { params: { id: 11 } });
    expect(await screen.findByRole('button', { name: 'Announcements' })).toBeOnTheScreen();
  });

  it.each([
    ['no connection', { fail: 'Network request failed' }],
    ['an answer without announcement', json({ title: 'stray' })],
  ] as [string, FakeAnswer][])('after %s offers its retry, which asks again', async (_name, answer) => {
    // The bad answer goes to the first request and the full one to the retry. An answer that
    // parses but lacks the announcement counts as a failure too.
    const service = fakeService({ getResidentAnnouncementDetails: [answer, json({ announcement: FULL })] });
    await renderScreen(NotificationDesc, { params: { id: 11 } });
    await fireEvent.press(await screen.findByRole('button', { name: 'Could not load. Tap to retry.' }));
    expect(await screen.findByText(FULL.description)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Could not load. Tap to retry.' })).toBeNull();
    expect(service.to('getResidentAnnouncementDetails')).toHaveLength(2);
  });

  it('without an id nothing is asked and nothing spins', async () => {
    const service = fakeService({ getResidentAnnouncementDetails: json({ announcement: FULL }) });
    await renderScreen(NotificationDesc, { params: {} });
    // Without an id no request starts, so there would be nothing to end a spinner.
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(service.requests).toHaveLength(0);
  });

  describe('handed a new id while open', () => {
    it('starts over from the loading state and, when the new request fails, shows nothing of the old one', async () => {
      // The second request is held so that the state between the two ids can be looked at before
      // the failure arrives.
      const second = held({ fail: 'Network request failed' });
      const service = fakeService({ getResidentAnnouncementDetails: [json({ announcement: FULL }), second.answer] });
      await renderScreen(Reopened);
      expect(await screen.findByText(FULL.description)).toBeOnTheScreen();

      await act(() => openId(12));
      expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
      expect(header()).toHaveTextContent('', { exact: true });
      // The old text has to go as soon as the id changes, not when the new answer comes; otherwise
      // id 12 would show the text of 11 meanwhile.
      expect(screen.queryByText(FULL.description)).toBeNull();
      await act(async () => second.release());
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(header()).toHaveTextContent('', { exact: true });
      expect(screen.queryByText(/No water|2026/)).toBeNull();
      // Exactly one request for each id: the change neither repeats 11 nor skips 12.
      expect(service.to('getResidentAnnouncementDetails').map((r) => r.query.id)).toEqual(['11', '12']);
    });

    it('drops the answer for the earlier id when it comes last', async () => {
      const first = held(json({ announcement: FULL }));
      const newer = { title: 'Lift repaired', description: 'The lift works again.', insertdatetime: '2026-12-02' };
      // Answers are dealt out in request order: the held one belongs to id 11, the immediate one
      // to id 12.
      fakeService({ getResidentAnnouncementDetails: [first.answer, json({ announcement: newer })] });
      await renderScreen(Reopened);
      await act(() => openId(12));
      expect(await screen.findByText(newer.description)).toBeOnTheScreen();
      // The answer for 11 now arrives after 12 is on the screen. If the last arrival won, the
      // header would go back to 'Water cut'.
      await act(async () => first.release());
      expect(header()).toHaveTextContent('Lift repaired');
      expect(screen.queryByText(FULL.description)).toBeNull();
    });
  });

  it.each([
    ['an announcement', json({ announcement: FULL })],
    ['a failure', { status: 502, text: 'Bad gateway' }],
  ] as [string, FakeAnswer][])('drops %s that arrives after the screen closed', async (_what, answer) => {
    const late = held(answer);
    const service = fakeService({ getResidentAnnouncementDetails: late.answer });
    const view = await renderScreen(NotificationDesc, { params: { id: 11 } });
    // The spy starts just before the unmount, so errors logged while rendering don't count.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await view.unmount();
    await act(async () => late.release());
    // Nothing is set on the closed screen, and the closed screen reports no failure of its own.
    expect(errors).not.toHaveBeenCalled();
    // This can be checked because beforeEach replaced console.warn with a spy. Only the
    // announcement's own failure message is ruled out; other warnings may occur.
    expect(console.warn).not.toHaveBeenCalledWith('[velmora]', 'loading the announcement failed', expect.anything());
    expect(service.requests).toHaveLength(1);
  });
});
