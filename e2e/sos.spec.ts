/*
 * Drives the app in a browser through its SOS call, from the press to the call stored at the
 * service, and through refusal, timeout, going offline, an ended session and a token that cannot
 * be read. Except for the chat test at the end, each test begins with signedIn and only then sets
 * its fault, clock or network state, so the sign-in itself runs undisturbed. Results are checked
 * on two sides: the page's status, dialog or message, and the service's own list or the requests
 * that left the browser. The counts expect resident 1 to have no calls when a test begins. The
 * chat test makes its own resident and follows the unread mark on the tab.
 */
import type { Page } from '@playwright/test';

import { clearFault, DEMO, devGet, devPost, expect, openApp, Service, sessionSaved, test } from './fixtures';

/**
 * The visible SOS button is the sign that the sign-in is complete. Returning earlier would let a
 * test set its fault or cut the network while the sign-in is still talking to the service.
 */
async function signedIn(page: Page, service: Service) {
  await openApp(page, service);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
}
/** Headless Chromium never hides a page by itself: the state is overridden and the event sent. */
async function setVisibility(page: Page, state: 'hidden' | 'visible') {
  // The getters are put on the document object itself, where they shadow the built-in ones. They
  // must be configurable: a test hides the page and later shows it, and the second defineProperty
  // would throw on a fixed property. Both properties are set before the event, so a listener that
  // reads either one sees the new state.
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/**
 * Holds only the fields the tests look at. The flag may arrive as text or number by this type, but
 * the first test accepts only the text '1'.
 */
interface SosCall {
  residentId: number;
  sos: string | number;
}
const sosCalls = async (service: Service) =>
  (await devGet<{ calls: SosCall[] }>(service, '/dev/sos?residentId=1')).calls;
/**
 * Serves as the mark of an open dialog and as the place where the swipes begin. The locator is
 * looked up anew at each use, so it stays valid when the dialog closes and opens again.
 */
const dialogTitle = (page: Page) => page.getByRole('heading', { name: 'Velmora Protection SOS CALL' });
const RECEIVED = 'SOS call received by the security service.';
/**
 * The two failure texts make different promises. This one is expected when no request got out, as
 * when offline or without a token; NOT_CONFIRMED is expected when the request left but no good
 * answer came back, so the service may hold the call.
 */
const FAILED = 'SOS call could not be sent. Please try again.';
const NOT_CONFIRMED = 'SOS call not confirmed. Please try again.';
/** The SOS call's status beside the button: a status while sending or received, an alert when it failed. */
const sosStatus = (page: Page, text: string) =>
  page.getByRole('status').or(page.getByRole('alert')).filter({ hasText: text });
/**
 * Returns when the dialog is gone, not when the call is answered, so a caller can still catch the
 * sending status. The exact name matters: by default a name matches as a substring in any case, so
 * 'Send SOS Call' and 'Dismiss SOS call' would match as well while the dialog is up.
 */
async function sendSos(page: Page) {
  await page.getByRole('button', { name: 'SOS Call', exact: true }).click();
  await page.getByRole('button', { name: 'Send SOS Call' }).click();
  await expect(dialogTitle(page)).toBeHidden();
}

test('the SOS call reaches the service, one call per Send', async ({ page, service }) => {
  await signedIn(page, service);
  // An empty start is what lets the count of 1 further down prove that this press made the call.
  expect(await sosCalls(service)).toHaveLength(0);

  await page.getByRole('button', { name: 'SOS Call' }).click();
  await page.getByRole('button', { name: 'Send SOS Call' }).click();
  await expect(dialogTitle(page)).toBeHidden();
  // The dialog closes without waiting for the service, so the list is asked again until the call
  // is there.
  await expect.poll(() => sosCalls(service)).toHaveLength(1);
  // stringMatching fails for anything but a string, so a number 1 would not pass. objectContaining
  // lets the service add other fields to the record.
  expect(await sosCalls(service)).toEqual([
    expect.objectContaining({ residentId: 1, sos: expect.stringMatching(/^1$/) }),
  ]);
  // Success is told beside the button, with the time; no message, no alarm.
  await expect(sosStatus(page, RECEIVED)).toBeVisible();
  await expect(sosStatus(page, RECEIVED)).toContainText(/\d\d:\d\d/);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await page.getByRole('button', { name: 'Dismiss' }).click();
  await expect(sosStatus(page, RECEIVED)).toBeHidden();
});

test('Close, a tap on the backdrop and a swipe up or down close the dialog without a call', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  const open = async () => {
    await page.getByRole('button', { name: 'SOS Call' }).click();
    // Waits until the entrance has come to rest.
    await dialogTitle(page).click({ trial: true });
  };
  // Takes the distance in pixels, positive for down. With 140 the pointer goes from 5 to 75 and
  // then to 145 below the title's top edge; with -140 it ends 135 above it. The twelve small moves
  // give the gesture a path to follow instead of one jump. boundingBox is null for a title that is
  // not shown, so open must have run first.
  const swipe = async (dy: number) => {
    const box = (await dialogTitle(page).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 5 + dy / 2, { steps: 6 });
    await page.mouse.move(box.x + 10, box.y + 5 + dy, { steps: 6 });
    await page.mouse.up();
  };
  // Each entry pairs a label with the action that leaves the dialog. The label is handed to expect
  // below, so a failure names the way that did not close it.
  const ways: [string, () => Promise<void>][] = [
    ['Close', () => page.getByRole('button', { name: 'Close' }).click()],
    ['backdrop', () => page.getByRole('button', { name: 'Dismiss SOS call' }).click({ position: { x: 20, y: 150 } })],
    ['swipe down', () => swipe(140)],
    ['swipe up', () => swipe(-140)],
  ];
  for (const [way, leave] of ways) {
    await open();
    await leave();
    await expect(dialogTitle(page), way).toBeHidden();
  }
  // Counted once after all four ways, so a call sent by any of them shows here.
  expect(await sosCalls(service)).toHaveLength(0);
});

test('a dialog button takes a press that begins and ends on it, once, and no other', async ({ page, service }) => {
  await signedIn(page, service);
  await page.getByRole('button', { name: 'SOS Call' }).click();
  const send = page.getByRole('button', { name: 'Send SOS Call' });
  const close = page.getByRole('button', { name: 'Close' });
  // A trial click waits until the button is visible, at rest and not covered, but does not press
  // it. The centres measured below would be wrong if the dialog were still moving.
  await send.click({ trial: true });
  const centre = async (button: typeof send) => {
    const box = (await button.boundingBox())!;
    return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  };
  // Both points are worked out before the call, so the press and the release use the layout as it
  // was before the mouse went down.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }) => {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 4 });
    await page.mouse.up();
  };
  // Begun on one button and released on the other: neither is pressed.
  await drag(await centre(send), await centre(close));
  await drag(await centre(close), await centre(send));
  // The right button is no press either.
  await send.click({ button: 'right' });
  await expect(dialogTitle(page)).toBeVisible();
  expect(await sosCalls(service)).toHaveLength(0);

  // The same button must still work after the presses that did not count. One call at the end
  // shows both that this click was taken and that none of the earlier ones was kept and sent late.
  await send.click();
  await expect(dialogTitle(page)).toBeHidden();
  await expect(sosStatus(page, RECEIVED)).toBeVisible();
  expect(await sosCalls(service)).toHaveLength(1);
});

// The service may have stored the call behind each of these: "not confirmed", never "not sent".
for (const kind of ['http500-json', 'not-json', 'refuse'] as const) {
  test(`a failed SOS call is told beside the button, and Try again after recovery delivers (${kind})`, async ({
    page,
    service,
  }) => {
    await signedIn(page, service);
    // Only this endpoint is made to fail, and the fault is in place before the press. It is
    // cleared again before 'Try again', so the second attempt meets a working service.
    await devPost(service, '/dev/fault', { endpoint: 'sosCallToggleResident', kind });
    await sendSos(page);
    // Looks for the alert role itself, since sosStatus would also accept the quieter status role.
    await expect(page.getByRole('alert').filter({ hasText: NOT_CONFIRMED })).toBeVisible();
    // No message dialog to close: the status offers the way out.
    await expect(page.getByRole('alert', { name: 'Velmora Protection' })).toHaveCount(0);

    await clearFault(service, 'sosCallToggleResident');
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(sosStatus(page, RECEIVED)).toBeVisible();
    // One open call at the service (a call that reached it before its 500 takes the retry as a repeat).
    expect(await sosCalls(service)).toHaveLength(1);
  });
}

test('with the device offline before the press the call "could not be sent", in the warning colour', async ({
  page,
  context,
  service,
}) => {
  await signedIn(page, service);
  await context.setOffline(true);
  await sendSos(page);
  const alert = page.getByRole('alert').filter({ hasText: FAILED });
  await expect(alert).toBeVisible();
  // Failure does not look like success: the warning colour, not the purple of a received call.
  const card = page.getByTestId('alarm-status-sosCall');
  await expect(card).toHaveCSS('border-color', 'rgb(176, 0, 32)');
  await expect(page.getByRole('alert').filter({ hasText: 'No connection to the security service' })).toHaveCSS(
    'background-color',
    'rgb(176, 0, 32)',
  );
  // The network must be back before the retry. The single call counted at the end is then the
  // retry's own, as the offline press left nothing at the service.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(sosStatus(page, RECEIVED)).toBeVisible();
  await expect(card).toHaveCSS('border-color', 'rgb(62, 22, 86)');
  expect(await sosCalls(service)).toHaveLength(1);
});

test('on the first alarm after a fresh sign-in the guard house is offered, the contacts never opened', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  // getItem gives null until the entry is written, some time after the sign-in. Waiting for it
  // before the failing call keeps the offer of the guard house from depending on which comes
  // first.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('GuardHouse'))).not.toBeNull();
  await devPost(service, '/dev/fault', { endpoint: 'sosCallToggleResident', kind: 'http500-json' });
  await sendSos(page);
  await expect(page.getByRole('alert').filter({ hasText: NOT_CONFIRMED })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Call the guard house' })).toBeVisible();
});

test('a session refused during an SOS call: one message over Login, with the guard house', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('GuardHouse'))).not.toBeNull();
  // The polls hang (an SOS gives them up), so that the alarm is the first to meet the refusal;
  // then the service's clock passes the session's last day.
  for (const endpoint of ['residentChat_read_status', 'getResidentAnnouncements'])
    await devPost(service, '/dev/fault', { endpoint, kind: 'hang', ms: 60_000 });
  // 400 days are 34,560,000,000 ms. Only the service's clock moves; the browser keeps its own
  // time, so the app learns of the end from the service's refusal.
  await devPost(service, '/dev/clock', { advanceMs: 400 * 24 * 3600 * 1000 });
  await sendSos(page);
  const told = page.getByRole('alert', { name: 'Velmora Protection' });
  await expect(told).toHaveCount(1);
  await expect(told).toContainText('SOS call not sent: your session has ended. Please sign in again.');
  await expect(told.getByRole('button', { name: 'Call the guard house' })).toBeVisible();
  // A role lookup skips elements hidden from assistive technology, so this also shows that the
  // form is in place behind the message and still exposed.
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
  await told.getByRole('button', { name: 'OK' }).click();
  // Closing the one message must not uncover a second one about the same refusal.
  await expect(page.getByRole('alert', { name: 'Velmora Protection' })).toHaveCount(0);
});

test('a hanging SOS call ends "not confirmed" within its 10 s, and the guard house is offered', async ({
  page,
  service,
}) => {
  await signedIn(page, service);

  // A hang of 60 s is far longer than the app's 10 s limit, so it is the app that ends the wait
  // and not a late answer.
  await devPost(service, '/dev/fault', { endpoint: 'sosCallToggleResident', kind: 'hang', ms: 60_000 });
  // Counts the requests leaving the page, which works whether or not the service stored anything
  // for a call it leaves hanging. The listener is attached before the first press so that none is
  // missed.
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/api/sosCallToggleResident')) sent.push(r.url());
  });
  await sendSos(page);
  await expect(sosStatus(page, 'Sending SOS call…')).toBeVisible();
  // A press while the call is out sends nothing new.
  await sendSos(page);
  // The deadline counts from the press; a moment more to draw the status.
  await expect(page.getByRole('alert').filter({ hasText: NOT_CONFIRMED })).toBeVisible({ timeout: 11_000 });
  await expect(page.getByRole('button', { name: 'Call the guard house' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Read after the deadline has passed, so it covers the first press, the second one made
  // meanwhile and any resend by the app itself.
  expect(sent).toHaveLength(1);
});

test('on a start whose sealed token never arrives, an SOS press still ends within its 10 s: nothing sent without it, and it says so', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  // The reload needs a saved session to start from; without one the app would open at the sign-in
  // screen, which has no SOS button.
  await sessionSaved(page);
  // From the next start on the sealed store stalls: its database never opens.
  await page.addInitScript(() => {
    // Bound to indexedDB because the browser's open throws when it is called without its own
    // object.
    const open = indexedDB.open.bind(indexedDB);
    // The bare object stands where a request is expected but fires no event, so whoever waits for
    // success or error waits on. Databases with other names open as usual.
    indexedDB.open = ((name: string, version?: number) =>
      name === 'velmora-secure' ? ({} as IDBOpenDBRequest) : open(name, version)) as typeof indexedDB.open;
  });
  // An init script takes effect only in documents loaded after it was added, before the page's own
  // scripts run. This reload is what brings the stall into force.
  await page.reload();
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/api/sosCallToggleResident')) sent.push(r.url());
  });
  await sendSos(page);
  await expect(sosStatus(page, 'Sending SOS call…')).toBeVisible();
  // The app knows nothing left: "could not be sent", not "not confirmed".
  await expect(page.getByRole('alert').filter({ hasText: FAILED })).toBeVisible({ timeout: 11_000 });
  await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible();
  // Checked after the failure is shown, so a request sent without the token at the deadline would
  // count too.
  expect(sent).toHaveLength(0);
});

test('a delivered SOS call stays told after the page was hidden and shown again', async ({ page, service }) => {
  await signedIn(page, service);
  // The answer is held back for 2 s, which leaves time to hide the page while the call is still
  // out.
  await devPost(service, '/dev/fault', { endpoint: 'sosCallToggleResident', kind: 'slow-ok', ms: 2_000 });
  await sendSos(page);
  await setVisibility(page, 'hidden');
  await expect.poll(() => sosCalls(service)).toHaveLength(1);
  await setVisibility(page, 'visible');
  await expect(sosStatus(page, RECEIVED)).toBeVisible();
});

test('the chat tab dot follows the unread messages of the service', async ({ page, service }) => {
  // A resident of their own, without any chat yet.
  const { id } = await devPost<{ id: number }>(service, '/dev/residents', {
    username: 'nina',
    password: 'Nina&pass=1',
    name: 'Nina Ray',
  });
  await openApp(page, service);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('nina');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Nina&pass=1');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  const poll = () => page.waitForResponse(/\/admin\/api\/residentChat_read_status\?resident=/);
  // Waits for one full answer about the unread state. Without it the next check could pass on a
  // tab that has not yet heard from the service.
  await poll();
  // The exact name is the check for no dot: as a substring, 'Chats' would also match 'Chats,
  // unread messages'.
  await expect(page.getByRole('tab', { name: 'Chats', exact: true })).toBeVisible();

  const { guards } = await devGet<{ guards: { id: number; name: string }[] }>(service, '/dev/guards');
  const { chat } = await devPost<{ chat: { id: number } }>(service, '/dev/chats', {
    residentId: id,
    employeeId: guards[0].id,
  });
  // The message is put in at the service while the app stays open, so the tab can change its name
  // only by asking again. There is no reload in between.
  await devPost(service, `/dev/chats/${chat.id}/messages`, { message: 'Your parcel is at the gate' });
  await expect(page.getByRole('tab', { name: 'Chats, unread messages' })).toBeVisible();

  // Opening the conversation reads the message; the dot goes with a later poll.
  await page.getByRole('tab', { name: 'Chats, unread messages' }).click();
  await page.getByRole('button', { name: guards[0].name }).click();
  await expect(page.getByText('Your parcel is at the gate')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Chats', exact: true })).toBeVisible();
});
