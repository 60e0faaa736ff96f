/*
 * Drives the guard console, and in one test the app, in a browser while plain HTTP calls play the
 * resident's side, then checks what the page shows, counts and sounds. The helpers send SOS calls
 * with a resident's token and chat messages with the service token; the unread count is read back
 * from the service, not from the page. Tests that pause the page's clock do so after sign-in, so
 * that what arrives later can't be the work of a page timer. The restart test runs a server of its
 * own on a temporary folder; the others take the `service` fixture.
 */
import { CONTENT_SECURITY_POLICY } from '../server/src/security';
import { DEFAULT_SERVICE_TOKEN } from '../server/src/config';
import http from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { startServer } from '../server/src/app';
import { devGet, devPost, expect, GUARD, openApp, signInToConsole, test, type Service } from './fixtures';
import { greyPng } from './pictures';

/**
 * The token, the SOS calls, the messages and the unread lookup all use this id, so the row or chat
 * a test looks for is the one its helper touched.
 */
const RESIDENT_ID = 1;

/**
 * Gets the token from a dev endpoint, so a test can act as the resident without going through the
 * app's sign-in form.
 */
async function residentToken(service: Service): Promise<string> {
  return (await devPost<{ token: string }>(service, '/dev/sessions', { residentId: RESIDENT_ID })).token;
}

/**
 * Unlike `servicePost`, this goes out under the resident's own token, which the caller fetches
 * first with `residentToken`. The returned call id is part of the name of the console's
 * Acknowledge button.
 */
async function pressSos(service: Service, token: string) {
  const res = await fetch(`${service.url}/admin/api/sosCallToggleResident?residentId=${RESIDENT_ID}&sos=1`, {
    headers: { token },
  });
  return ((await res.json()) as { response: { id: number } }).response.id;
}

/** A POST with the service token, as the app sends it; the answer's `response`. */
async function servicePost(service: Service, endpoint: string, body: object) {
  const res = await fetch(`${service.url}/admin/api/${endpoint}`, {
    method: 'POST',
    headers: { token: DEFAULT_SERVICE_TOKEN, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify(body),
  });
  return ((await res.json()) as { response: { id: number } }).response;
}

/**
 * `body` is spread last, so a picture replaces the empty `image` set above it, while a text
 * message keeps that empty value. The message lands in the chat that `CHAT` names, so employee 101
 * and that id have to stay in step.
 */
async function residentSays(service: Service, body: { message: string } | { image: string }) {
  return (
    await servicePost(service, 'residentChat_insert', {
      sender: 'resident',
      employee: 101,
      resident: RESIDENT_ID,
      image: '',
      ...body,
    })
  ).id;
}

// Naming `cspViolations` in the parameters asks Playwright for that fixture, even though the test
// never uses its value.
test('a new SOS call reaches the signed-in console over its event stream, rings, and is acknowledged by name', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await signInToConsole(page, service);
  await expect(page.getByText('Sound on')).toBeVisible();
  // From here the page's timers stand still: only the event stream can bring the call in.
  await page.clock.pauseAt(Date.now() + 1000);

  // Pressed only after the clock stands still, and with the console already open: a call made
  // earlier could have come with the first load and would prove nothing about the stream.
  const id = await pressSos(service, await residentToken(service));
  const row = page.getByRole('row').filter({ hasText: 'Alex Morgan' });
  await expect(row).toContainText(/NEW · \d+ s ago/);
  await expect(row).toContainText('A-1204');
  await expect(row).toContainText('Cedar Gardens');
  await expect(row.getByRole('link', { name: '+15550142' })).toHaveAttribute('href', 'tel:+15550142');
  await expect(page).toHaveTitle(/^\(1\) /);
  // The sign-in click let the page start audio; a browser that still refuses shows the way to allow it.
  await expect
    .poll(async () =>
      (await page.getByRole('button', { name: 'Click to enable sound' }).isVisible())
        ? 'asks'
        : await page.evaluate(() => document.body.dataset.alarmSound),
    )
    .toMatch(/^(playing|asks)$/);

  // Has to be registered before the click. Without a listener Playwright dismisses dialogs by
  // itself, which would answer the console's question with "no".
  page.once('dialog', (d) => d.accept());
  await row.getByRole('button', { name: `Acknowledge SOS call ${id} from Alex Morgan` }).click();
  // Acknowledged, it leaves the open alarms for the folded "Handled today" list.
  const calls = page.getByRole('table', { name: 'SOS calls' });
  // The row is looked for inside the SOS table only, because the resident's name turns up again in
  // the "Handled today" list.
  await expect(calls.getByRole('row').filter({ hasText: 'Alex Morgan' })).toHaveCount(0);
  await expect(calls).toContainText('No open alarms');
  const handled = page.locator('#handled');
  await expect(handled.getByText('Handled today (1)')).toBeVisible();
  // The entry is there but folded away; the click on the summary is what makes the next two checks
  // pass.
  await expect(handled.getByText(`acknowledged by ${GUARD.name}`)).toBeHidden();
  await handled.getByText('Handled today (1)').click();
  await expect(handled.getByText(new RegExp(`SOS call ${id} · Alex Morgan`))).toBeVisible();
  await expect(handled.getByText(new RegExp(`acknowledged by ${GUARD.name} at`))).toBeVisible();
  // The full title without a leading "(1)" shows that an acknowledged call no longer counts.
  await expect(page).toHaveTitle('Velmora Protection – Guard console');
  await expect(page.getByText('Sound on')).toBeVisible();
});

test('an SOS VIP request shows its map link; repeated presses add to the open call', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await signInToConsole(page, service);
  const token = await residentToken(service);
  await pressSos(service, token);
  await pressSos(service, token);
  await servicePost(service, 'sos_vip_insert', { residentId: RESIDENT_ID, gps: '48.8566,2.3522' });
  const calls = page.getByRole('table', { name: 'SOS calls' }).getByRole('row').filter({ hasText: 'Alex Morgan' });
  // Two presses give one row marked ×2, not two rows.
  await expect(calls).toHaveCount(1);
  await expect(calls).toContainText('×2');
  const vip = page.getByRole('table', { name: 'SOS VIP requests' }).getByRole('row').filter({ hasText: 'Alex Morgan' });
  await expect(vip.getByRole('link', { name: '48.8566, 2.3522' })).toHaveAttribute('href', /openstreetmap.*48\.8566/);
  // The title counts open entries, not presses: one SOS call (pressed twice) and one VIP request
  // make 2, although three requests were sent.
  await expect(page).toHaveTitle(/^\(2\) /);
});

test('the console asks for a guard account; a wrong password is refused', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await page.goto(`${service.url}/console/`);
  await page.getByLabel('User name').fill(GUARD.username);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('wrong user name or password');
  // `toBeHidden` also passes when the heading isn't in the page at all, so the check holds however
  // the console keeps the alarms back.
  await expect(page.getByRole('heading', { name: 'Alarms' })).toBeHidden();
});

test('the app is served under the written-out security headers and signs in under them', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  // The wait starts before the page is opened, or the answer could be missed. The address is
  // compared whole, so scripts and other files below it don't match.
  const answer = page.waitForResponse((r) => r.url() === `${service.url}/`);
  await openApp(page, service);
  const headers = (await answer).headers();
  // Compared with the server's own constant, so a deliberate change of the policy needs no second
  // edit here.
  expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Velmora#2026');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('tab', { name: /^Chats/ })).toBeVisible();
});

/**
 * The layout test also measures against this height: the Send answer button must end within 768
 * pixels and the alarms must begin above 192, a quarter of it.
 */
const CONSOLE_SIZE = { width: 1366, height: 768 };
const CHAT = 1;

async function unreadForGuard(service: Service): Promise<number> {
  const { chats } = await devGet<{ chats: { id: number; unreadForGuard: number }[] }>(
    service,
    `/dev/chats?residentId=${RESIDENT_ID}`,
  );
  return chats.find((c) => c.id === CHAT)!.unreadForGuard;
}

/** How often the page played a sound of this kind (`alarm`, `lost`, `message`). */
const sounds = (page: Page, kind: string) =>
  page.evaluate((k) => Number(document.body.dataset[`${k}Sounds`] ?? 0), kind);
/**
 * The button that enables sound is hidden while audio runs, so its `hidden` flag tells tests
 * whether they may expect sounds to be counted.
 */
const soundRuns = (page: Page) => page.evaluate(() => document.getElementById('enable-sound')!.hidden);

test('the service stops: a red banner and a repeating tone, "Last update" kept and counting; it starts again: live', async ({
  page,
}) => {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-restart-'));
  // Both starts share `dataDir`, so the second server opens what the first one left there.
  const start = (port: number) => startServer({ port, dataDir, dev: true, quiet: true });
  // Port 0 lets the system pick a free port. The number is kept for the restart, because the open
  // page goes on calling the same address.
  let service = await start(0);
  const { port } = service;
  try {
    await page.setViewportSize(CONSOLE_SIZE);
    await signInToConsole(page, service);
    const status = page.locator('#status');
    await expect(status).toContainText(/^Live · Last update \d\d:\d\d:\d\d/);
    const banner = page.getByRole('alert').filter({ hasText: 'No connection to the service' });
    await expect(banner).toBeHidden();

    await service.close();
    await expect(banner).toBeVisible();
    // Read once the banner is up, when no further update can move it; the later checks compare
    // against this fixed time.
    const last = /Last update (\d\d:\d\d:\d\d)/.exec((await status.textContent())!)![1];
    await expect(banner).toContainText(`Last update ${last} (`);
    // The time since keeps counting while nothing arrives.
    const since = async () => Number(/\((\d+) s ago\)/.exec((await banner.textContent())!)?.[1]);
    // From "(4 s ago)" `since` gives 4. Text that doesn't match gives NaN, which is never greater
    // than anything, so the poll below simply tries again.
    const first = await since();
    await expect.poll(since).toBeGreaterThan(first);
    // Only the age may grow during the outage; the time of the last update itself must stay.
    await expect(status).toContainText(`Last update ${last}`);
    await expect(page).toHaveTitle(/NO CONNECTION|Guard console/);
    // The sign-in click let the page start audio; the tone repeats until the service is back.
    if (await soundRuns(page)) {
      // The count so far is the baseline: a single tone would satisfy the first check, and only a
      // repeated one gets past the poll.
      const played = await sounds(page, 'lost');
      expect(played).toBeGreaterThan(0);
      await expect.poll(() => sounds(page, 'lost')).toBeGreaterThan(played);
    } else {
      await expect(page.getByRole('button', { name: 'Sound off — click to enable' })).toBeVisible();
    }
    await page.screenshot({ path: test.info().outputPath('connection-lost.png') });

    // Assigned to the same variable, so the `finally` block closes the server that is running at
    // that point.
    service = await start(port);
    await expect(banner).toBeHidden();
    await expect(status).toContainText(/^Live · Last update/);
    // The connection counts as restored only when a newer update has come in, not merely when the
    // banner is gone.
    await expect(status).not.toContainText(`Last update ${last}`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.lostTone)).toBe('silent');
    // The alarm feed is back too: an SOS call arrives with the page's timers stopped.
    await page.clock.pauseAt(Date.now() + 1000);
    await pressSos(service, await residentToken(service));
    await expect(page.getByRole('row').filter({ hasText: 'Alex Morgan' })).toContainText(/NEW · \d+ s ago/);
  } finally {
    // The server is closed before its data folder is deleted, so it isn't still working in it.
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
});

test('a new resident message: chime, notification and title count; read only once the guard sees the conversation', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  // Notifications are recorded instead of shown.
  await page.addInitScript(() => {
    // Init scripts run before the page's own, so the console finds the replacement class from its
    // first line. The list hangs on `window` because that is where the later `evaluate` call can
    // reach it.
    const shown: { title: string; body?: string }[] = [];
    (window as unknown as { shownNotifications: typeof shown }).shownNotifications = shown;
    class Recorded {
      /**
       * Already granted, so the console has no need to ask and no browser prompt gets in the way.
       */
      static permission = 'granted';
      static requestPermission = () => Promise.resolve('granted');
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        shown.push({ title, body: options?.body });
      }
    }
    (window as unknown as { Notification: unknown }).Notification = Recorded;
  });
  await page.setViewportSize(CONSOLE_SIZE);
  await signInToConsole(page, service);
  await expect(page.locator('#status')).toContainText('Live');
  // Taken before the message is sent, so the later check can demand exactly one chime more.
  const chimes = await sounds(page, 'message');

  await residentSays(service, { message: 'Someone is trying my door' });
  await expect(page).toHaveTitle('(1) New message – Velmora Protection – Guard console');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shownNotifications: unknown[] }).shownNotifications))
    .toEqual([{ title: 'Message from Alex Morgan', body: 'Someone is trying my door' }]);
  if (await soundRuns(page)) expect(await sounds(page, 'message')).toBe(chimes + 1);
  // The space after the 1 in the pattern matters: without it "Open chat 10" would match as well.
  const chat = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /^Open chat 1 / }) });
  await expect(chat.getByLabel('1 unread')).toBeVisible();
  expect(await unreadForGuard(service)).toBe(1);

  // The page in the background: the conversation opens, and the message stays unread.
  await page.evaluate(() => {
    // An own property on `document` hides the browser's getter. It is configurable so that it can
    // be deleted again further down.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.hasFocus = () => false;
    // Overriding the property raises no event by itself, so the page is told by hand.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await page.getByRole('button', { name: /^Open chat 1 / }).click();
  await expect(page.getByRole('list', { name: /Chat 1/ })).toContainText('Someone is trying my door');
  // The count is 1 already, so a poll would pass at once. The fixed wait leaves the console time
  // to mark the message read, which it must not do.
  await page.waitForTimeout(3500);
  expect(await unreadForGuard(service)).toBe(1);

  // In front again: now the guard sees it.
  await page.evaluate(() => {
    // Deleting the own properties brings the browser's real values back into view.
    delete (document as { visibilityState?: string }).visibilityState;
    delete (document as { hasFocus?: unknown }).hasFocus;
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect.poll(() => unreadForGuard(service)).toBe(0);
  await expect(page).toHaveTitle('Velmora Protection – Guard console');
  await expect(chat.getByLabel('1 unread')).toBeHidden();
});

test('a new message reaches a console in a hidden tab, whose timers stand still', async ({ page, service }) => {
  await signInToConsole(page, service);
  await expect(page.locator('#status')).toContainText('Live');
  await page.evaluate(() => Object.defineProperty(document, 'hidden', { configurable: true, get: () => true }));
  // Paused after "Live" is shown, so the console has connected before its timers stop.
  await page.clock.pauseAt(Date.now() + 1000);
  await residentSays(service, { message: 'Water in the stairwell' });
  await expect(page).toHaveTitle('(1) New message – Velmora Protection – Guard console');
  await expect(page.getByRole('listitem').filter({ hasText: 'Water in the stairwell' })).toBeVisible();
});

test('at 1366×768 the alarms and the open conversation stand side by side, and it stays at its newest message as pictures load', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  // Fifteen texts, a tall picture and one last text: when the picture loads late, it grows above
  // the newest message and would push it out of view.
  for (let i = 0; i < 15; i++) await residentSays(service, { message: `Update ${i} from the lobby` });
  await residentSays(service, { image: greyPng(300, 400).toString('base64') });
  await residentSays(service, { message: 'The newest message' });
  // Pictures come late, as on a slow network.
  await page.route(/\/uploads\//, async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await page.setViewportSize(CONSOLE_SIZE);
  await signInToConsole(page, service);
  await page.getByRole('button', { name: /^Open chat 1 / }).click();
  const list = page.getByRole('list', { name: /Chat 1/ });
  await expect(list).toContainText('The newest message');
  const picture = list.getByRole('img', { name: 'Picture from the resident' });
  // `naturalWidth` is 0 until the picture has loaded, so 300 means the layout has its final height
  // and the position is worth measuring.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(300);

  const box = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox())!;
  const newest = list.getByRole('listitem').filter({ hasText: 'The newest message' });
  // The bottom edge of the newest message may lie at most 1 pixel below that of the list, which
  // allows for fractions. With a list from 200 to 600, a message ending at 600.5 passes and one
  // ending at 640 doesn't.
  await expect
    .poll(
      async () =>
        (await box(newest)).y + (await box(newest)).height <= (await box(list)).y + (await box(list)).height + 1,
    )
    .toBe(true);

  // Climbs from the heading to its enclosing section, so the whole alarms column is measured and
  // not just its title.
  const alarms = await box(page.getByRole('heading', { name: 'Alarms' }).locator('xpath=ancestor::section'));
  const reply = await box(page.getByRole('button', { name: 'Send answer' }));
  expect(reply.x).toBeGreaterThan(alarms.x + alarms.width);
  expect(reply.y + reply.height).toBeLessThanOrEqual(CONSOLE_SIZE.height);
  expect(alarms.y).toBeLessThan(CONSOLE_SIZE.height / 4);
  await page.screenshot({ path: test.info().outputPath('console-1366x768.png') });
});

test('an <img> on a page of the same site reads nothing as the guard', async ({ page, service }) => {
  // Leaves exactly one unread message, the count that must still stand at the end.
  await residentSays(service, { message: 'HELP' });
  await signInToConsole(page, service);
  const targets = [`/console/api/chats/${CHAT}/messages`, `/dev/chats/${CHAT}/messages?markRead=1`];
  // Another port of the same host is the same site: the guard's SameSite=Strict cookie goes along.
  const other = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html' });
    res.end(targets.map((t) => `<img src="${service.url}${t}">`).join(''));
  });
  await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
  try {
    // Shows that the request really went out; otherwise an unchanged count would mean nothing.
    const seen = page.waitForRequest((r) => r.url().endsWith(targets[0]));
    await page.goto(`http://127.0.0.1:${(other.address() as { port: number }).port}/`);
    await seen;
    // `complete` is true for a failed image too, so this waits until both requests are over,
    // whatever the answer. `every` also holds for an empty list, which is why the request is
    // awaited first.
    await expect.poll(() => page.evaluate(() => [...document.images].every((i) => i.complete))).toBe(true);
    expect(await unreadForGuard(service)).toBe(1);
  } finally {
    other.close();
  }
});

test('a browser that plays sound only after a click on the page: "Sound off — click to enable" until the guard clicks', async ({
  page,
  service,
}) => {
  // Chromium under test lets every page play; this one keeps audio suspended until a real click,
  // as browsers do for a page opened without one (a reload at the start of a shift).
  await page.addInitScript(() => {
    let clicked = false;
    // `isTrusted` leaves out clicks made by script. Listening in the capture phase sets the flag
    // before the page's own click handlers run, so a `resume()` called from one of them already
    // works.
    window.addEventListener('click', (e) => (clicked ||= e.isTrusted), true);
    const Real = window.AudioContext;
    window.AudioContext = class extends Real {
      constructor(options?: AudioContextOptions) {
        super(options);
        void this.suspend();
      }
      resume() {
        // Before the first click the promise resolves but the context stays suspended, so the
        // console has to look at the state of the audio, not at the promise.
        return clicked ? super.resume() : Promise.resolve();
      }
    };
  });
  // Signed in already: the console opens without a click or a key on it.
  const signIn = await fetch(`${service.url}/console/api/sign-in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: GUARD.username, password: GUARD.password }),
  });
  // Keeps only the pair before the first semicolon: "sid=abc; Path=/" gives the name "sid" and the
  // value "abc".
  const [name, value] = signIn.headers.getSetCookie()[0].split(';')[0].split('=');
  await page.context().addCookies([{ name, value, url: `${service.url}/console/` }]);
  await page.goto(`${service.url}/console/`);
  await expect(page.getByText(`Signed in as ${GUARD.name}`)).toBeVisible();
  const enable = page.getByRole('button', { name: 'Sound off — click to enable' });
  await expect(enable).toBeVisible();
  await pressSos(service, await residentToken(service));
  // Waiting for the row first gives the zero below its meaning: the alarm has arrived and still
  // made no sound.
  await expect(page.getByRole('row').filter({ hasText: 'Alex Morgan' })).toContainText('NEW');
  await expect(enable).toBeVisible();
  expect(await sounds(page, 'alarm')).toBe(0);
  // Playwright clicks through real input events, so this one counts as trusted and lets the audio
  // start.
  await enable.click();
  await expect(enable).toBeHidden();
  await expect(page.getByText('Alarm sound playing')).toBeVisible();
  await expect.poll(() => sounds(page, 'alarm')).toBeGreaterThan(0);
});

test.describe('a guard in another time zone', () => {
  // Changes the zone of the browser only; the test itself runs in Node, which is why the expected
  // time below names its zone.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('every time on the console is in the guard’s time zone, announcements included', async ({ page, service }) => {
    await devPost(service, '/dev/announcements', { siteId: 1, title: 'Lift service', description: 'Tuesday' });
    const { announcements } = await devGet<{ announcements: { title: string; time: string }[] }>(
      service,
      '/dev/announcements',
    );
    // Takes the time the service stored, not the test's own clock, because the comparison goes
    // down to the second.
    const posted = new Date(announcements.find((a) => a.title === 'Lift service')!.time);
    // Tokyo is nine hours ahead of UTC: 15:30:05 UTC becomes 00:30:05, and `h23` makes sure
    // midnight reads 00 and not 24.
    const tokyo = new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Tokyo',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    }).format(posted);
    await signInToConsole(page, service);
    await expect(page.locator('#status')).toContainText('times in Asia/Tokyo');
    const item = page.getByRole('listitem').filter({ hasText: 'Lift service' });
    await expect(item).toContainText(tokyo);
    await expect(item).not.toContainText('UTC');
  });
});
