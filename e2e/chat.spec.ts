import type { Page } from '@playwright/test';

import {
  clearFault,
  DEMO,
  devGet,
  devPost,
  expect,
  openApp,
  openKarimsChat,
  signInToConsole,
  test,
  type Service,
} from './fixtures';
import config from './playwright.config';

// A fake microphone that answers without asking, on top of the usual launch options.
const base = config.use?.launchOptions ?? {};
test.use({
  launchOptions: {
    ...base,
    args: [...(base.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  },
});

const KARIM_CHAT = 1;
// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

interface DevMessage {
  sender: 'resident' | 'employee';
  message: string;
  /** The stored file's address, or the empty text. */
  image: string;
  voice: string;
}
const messagesOf = async (service: Service, chatId: number) =>
  (await devGet<{ messages: DevMessage[] }>(service, `/dev/chats/${chatId}/messages`)).messages;

test('a resident writes to a guard from the rooms list and sees the answer typed in the guard console', async ({
  page,
  context,
  service,
}) => {
  await openApp(page, service);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('tab', { name: /^Chats/ }).click();

  // Both guards, with their role; Sophie's unanswered message shows as a badge.
  const karim = page.getByRole('button', { name: 'Karim Haddad' });
  const sophie = page.getByRole('button', { name: 'Sophie Laurent' });
  await expect(karim).toBeVisible();
  await expect(sophie).toContainText('1');
  await expect(page.getByText('Guard', { exact: true })).toHaveCount(2);

  await karim.click();
  await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
  await expect(page.getByText('Good evening, is the main gate open after 23:00?')).toBeVisible();
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();

  await page.getByRole('textbox', { name: 'Type a message...' }).fill('Is the pool open tonight?');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(page.getByText('Is the pool open tonight?')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Type a message...' })).toHaveValue('');
  await expect
    .poll(async () => (await messagesOf(service, KARIM_CHAT)).at(-1))
    .toMatchObject({
      sender: 'resident',
      message: 'Is the pool open tonight?',
    });

  // The guard answers from the console; the next reload brings the answer.
  const console = await context.newPage();
  await signInToConsole(console, service);
  await console.getByRole('button', { name: /^Open chat 1 of .+ with Karim Haddad$/ }).click();
  await console.getByLabel('Answer as the guard').fill('Yes, until 22:00.');
  await console.getByRole('button', { name: 'Send answer' }).click();
  await console.close();
  await expect(page.getByText('Yes, until 22:00.')).toBeVisible();
  await expect(page.getByText('Is the pool open tonight?')).toHaveCount(1);

  // Back on the rooms list, which is asked again.
  const listAsked = page.waitForRequest(/residentChat_display/);
  await page.getByRole('button', { name: 'Back' }).click();
  await listAsked;
  await expect(karim).toBeVisible();
});

test('a picture goes as picked: the preview, Send, and the stand-in stores it', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await openKarimsChat(page, service);

  // Cancelled first: nothing is posted.
  const pick = async () => {
    await page.getByRole('button', { name: 'Send a picture' }).click();
    await expect(page.getByRole('heading', { name: 'Add image ' })).toBeVisible();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Choose from library' }).click();
    await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
    await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  };
  const panel = page.getByLabel('Picture to send');
  await pick();
  await panel.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('img', { name: 'Picked picture' })).toHaveCount(0);
  // A swipe drops it too, also one that starts on the panel (where a tap does nothing).
  await pick();
  const box = (await page.getByRole('img', { name: 'Picked picture' }).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByRole('img', { name: 'Picked picture' })).toBeVisible();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 + 40, box.y + box.height / 2, { steps: 4 });
  await page.mouse.move(box.x + box.width / 2 + 120, box.y + box.height / 2, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByRole('img', { name: 'Picked picture' })).toHaveCount(0);
  expect((await messagesOf(service, KARIM_CHAT)).filter((m) => m.image !== '')).toHaveLength(0);

  await pick();
  await panel.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('img', { name: 'Picked picture' })).toHaveCount(0);
  await expect.poll(async () => (await messagesOf(service, KARIM_CHAT)).at(-1)?.image).toMatch(/^http/);
  const sent = (await messagesOf(service, KARIM_CHAT)).at(-1)!;
  expect(sent).toMatchObject({ sender: 'resident', message: '', voice: '' });
  const stored = await fetch(sent.image);
  expect(stored.headers.get('content-type')).toContain('image/png');
  expect(Buffer.from(await stored.arrayBuffer()).equals(PNG)).toBe(true);
  // The conversation is still there around the picture.
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();
});

test('a voice message is recorded with the microphone, sent, and can be played', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await openKarimsChat(page, service);
  await page.getByRole('button', { name: 'Record a voice message' }).click();
  const panel = page.getByLabel('Recording');
  await expect(panel.getByRole('timer')).toHaveText('00:00:00');
  await expect(panel.getByRole('timer')).toHaveText('00:00:02');
  await panel.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('timer')).toHaveCount(0);

  await expect.poll(async () => (await messagesOf(service, KARIM_CHAT)).at(-1)?.voice).toMatch(/^http/);
  const sent = (await messagesOf(service, KARIM_CHAT)).at(-1)!;
  expect(sent).toMatchObject({ sender: 'resident', image: '' });
  const stored = await fetch(sent.voice);
  expect(stored.ok).toBe(true);
  expect(stored.headers.get('content-type')).toMatch(/^audio\//);

  // The next reload lists the stored recording in place of the local one; it plays. A press
  // that lands while that reload swaps the entry's source starts nothing, so it may go again.
  const play = page.getByRole('button', { name: 'Play Voice' });
  await expect(play).toHaveCount(1);
  await expect(async () => {
    await play.click();
    await expect(page.getByRole('button', { name: 'Playing..' })).toBeVisible({ timeout: 3_000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Play Voice' })).toBeVisible();
});

test('in French the conversation reads its days, times and senders in French, in the app font', async ({
  page,
  service,
}) => {
  await openApp(page, service, { lang: 'ar' });
  await page.getByRole('textbox', { name: "Nom d'utilisateur", exact: true }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Mot de passe', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'Connexion' }).click();
  await page.getByRole('tab', { name: /^Discussions/ }).click();
  await page.getByRole('button', { name: 'Karim Haddad' }).click();

  // The seeded conversation is two days old: its day is named, not "today".
  const month = 'janvier|février|mars|avril|mai|juin|juillet|août|septembre|octobre|novembre|décembre';
  await expect(page.getByText(new RegExp(`^\\d{1,2} (${month})( \\d{4})?$`)).first()).toBeVisible();
  const own = page.getByRole('article', { name: /^Vous: Thank you, Karim\., \d{2}:\d{2}$/ });
  await expect(own).toBeVisible();
  await expect(own.getByText(/^\d{2}:\d{2}$/)).toBeVisible();
  await expect(page.getByText(/\d (AM|PM)$/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Envoyer une photo' })).toBeVisible();

  const font = await own.getByText('Thank you, Karim.').evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toMatch(/^"?Roboto-Regular"?/);
});

const NO_CONNECTION = 'No connection to the security service';
const NOT_SENT = 'Not sent. Tap to retry.';

test('a refused post stays marked; one tap after the service is back delivers it once', async ({ page, service }) => {
  await openKarimsChat(page, service);
  await devPost(service, '/dev/fault', { endpoint: 'residentChat_insert', kind: 'refuse' });

  await page.getByRole('textbox', { name: 'Type a message...' }).fill('Someone is at gate B');
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const retry = page.getByRole('button', { name: NOT_SENT });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: NO_CONNECTION })).toBeVisible();
  // Reloads go on meanwhile: the entry and its mark stay.
  await page.waitForRequest(/residentChat_messages/);
  await expect(retry).toBeVisible();
  await expect(page.getByText('Someone is at gate B')).toHaveCount(1);
  const sent = async () =>
    (await messagesOf(service, KARIM_CHAT)).filter((m) => m.message === 'Someone is at gate B').length;
  expect(await sent()).toBe(0);

  await clearFault(service, 'residentChat_insert');
  await retry.click();
  await expect(retry).toHaveCount(0);
  await expect.poll(sent).toBe(1);
  // The next reload lists it: shown once, as the service's own copy.
  await page.waitForResponse(/residentChat_messages/);
  await expect(page.getByText('Someone is at gate B')).toHaveCount(1);
  await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  expect(await sent()).toBe(1);
});

test('a hidden page sends nothing for 10 s, and polls again once shown', async ({ page, service }) => {
  // The conversation's reload, the tab bar's unread count and the profile header's bell all poll here.
  await openKarimsChat(page, service);
  await page.waitForRequest(/residentChat_messages/);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/api/')) asked.push(new URL(r.url()).pathname);
  });
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  await setVisibility('hidden');
  // Two frames later the app has drawn itself with the change (its timers stopped); anything
  // asked before that has been sent by now, and from here on nothing may go.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  asked.length = 0;
  await page.waitForTimeout(10_000);
  expect(asked).toEqual([]);

  await setVisibility('visible');
  await page.waitForRequest(/residentChat_messages/);
});

// The conversation's reloads fail: what is shown stays, the connection is told as down within the
// poll's deadline, and nothing new is claimed; once the service answers again, the guard's newer
// message comes in and the banner goes.
for (const kind of ['refuse', 'not-json', 'hang'] as const) {
  test(`while the conversation's reloads fail (${kind}), it keeps what it shows and says so; then catches up`, async ({
    page,
    service,
  }) => {
    await openKarimsChat(page, service);
    await devPost(service, '/dev/fault', { endpoint: 'residentChat_messages', kind, ms: 60_000 });
    await devPost(service, `/dev/chats/${KARIM_CHAT}/messages`, { message: 'Gate B is clear now' });

    // A hanging reload ends at the poll's 15 s deadline; a moment more to draw the banner.
    await expect(page.getByRole('alert').filter({ hasText: NO_CONNECTION })).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Thank you, Karim.')).toBeVisible();
    await expect(page.getByText('Gate B is clear now')).toHaveCount(0);

    await clearFault(service, 'residentChat_messages');
    await expect(page.getByText('Gate B is clear now')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Thank you, Karim.')).toBeVisible();
    await expect(page.getByText(NO_CONNECTION)).toHaveCount(0);
  });
}

// The phone's clock off the service's: sent entries are matched by the service's ids, so a
// message shows once, and a failed post stays marked for its retry, whatever the clock says.
for (const [clock, offset] of [
  ['an hour behind', -3_600_000],
  ['90 s ahead', 90_000],
] as const) {
  test.describe(`with the phone's clock ${clock}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.addInitScript((ms) => {
        const Real = Date;
        class Shifted extends Real {
          constructor(...args: ConstructorParameters<DateConstructor> | []) {
            if (args.length === 0) super(Real.now() + ms);
            else super(...(args as ConstructorParameters<DateConstructor>));
          }
          static now() {
            return Real.now() + ms;
          }
        }
        globalThis.Date = Shifted as DateConstructor;
      }, offset);
    });

    /**
     * The resident wrote `text` a moment ago, then left the conversation and came back: a message
     * of the resident's own, stamped by the service's clock, that this screen did not send.
     */
    async function sentJustBefore(page: Page, service: Service, text: string) {
      await page.getByRole('textbox', { name: 'Type a message...' }).fill(text);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await expect.poll(async () => (await messagesOf(service, KARIM_CHAT)).at(-1)?.message).toBe(text);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Karim Haddad' }).click();
      await expect(page.getByText(text)).toHaveCount(1);
    }

    test('a sent message shows exactly once, while its post is out and once the service lists it', async ({
      page,
      service,
    }) => {
      await openKarimsChat(page, service);
      const shift = await page.evaluate(() => Date.now() - performance.timeOrigin - performance.now());
      expect(Math.round(shift / 1000)).toBe(offset / 1000);
      await sentJustBefore(page, service, `On my way down (${clock})`);

      // The stand-in stores the next post only after 10 s; reloads meanwhile list the first one.
      await devPost(service, '/dev/fault', { endpoint: 'residentChat_insert', kind: 'slow-ok', ms: 10_000 });
      const text = `Parcel at the lodge (${clock})`;
      await page.getByRole('textbox', { name: 'Type a message...' }).fill(text);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.waitForResponse(/residentChat_messages/);
      await expect(page.getByText(text)).toHaveCount(1);
      await expect(page.getByText('Sending…')).toHaveCount(1);
      await expect
        .poll(async () => (await messagesOf(service, KARIM_CHAT)).at(-1)?.message, { timeout: 15_000 })
        .toBe(text);
      await clearFault(service, 'residentChat_insert');
      for (let i = 0; i < 2; i++) await page.waitForResponse(/residentChat_messages/);
      await expect(page.getByText(text)).toHaveCount(1);
      await expect(page.getByText('Sending…')).toHaveCount(0);
      await expect(page.getByText(`On my way down (${clock})`)).toHaveCount(1);
    });

    test('a failed post keeps "Not sent. Tap to retry." through the reloads, and a tap sends it once', async ({
      page,
      service,
    }) => {
      await openKarimsChat(page, service);
      await sentJustBefore(page, service, `At the gate now (${clock})`);
      await devPost(service, '/dev/fault', { endpoint: 'residentChat_insert', kind: 'refuse' });
      const text = `Lift out of order (${clock})`;
      await page.getByRole('textbox', { name: 'Type a message...' }).fill(text);
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      const retry = page.getByRole('button', { name: NOT_SENT });
      await expect(retry).toBeVisible();
      for (let i = 0; i < 2; i++) await page.waitForResponse(/residentChat_messages/);
      await expect(retry).toBeVisible();
      await expect(page.getByText(text)).toHaveCount(1);

      await clearFault(service, 'residentChat_insert');
      await retry.click();
      await expect(retry).toHaveCount(0);
      const stored = async () => (await messagesOf(service, KARIM_CHAT)).filter((m) => m.message === text).length;
      await expect.poll(stored).toBe(1);
      for (let i = 0; i < 2; i++) await page.waitForResponse(/residentChat_messages/);
      await expect(page.getByText(text)).toHaveCount(1);
      expect(await stored()).toBe(1);
    });
  });
}

// A service that tags its answers: reloads ask with If-None-Match and are answered 304; after a
// restart the same text comes under a new tag, which the next reloads send. The tags are added
// here, in front of the stand-in, which sends none.
test('chat reloads ask with the last ETag, take a restarted service’s new one, and stay 304s', async ({
  page,
  service,
}) => {
  let generation = 'a';
  const asked: { tag: string | undefined; status: number }[] = [];
  await page.route(/residentChat_messages/, async (route) => {
    const real = await route.fetch();
    const body = await real.text();
    const tag = `W/"${generation}-${body.length}"`;
    const sent = route.request().headers()['if-none-match'];
    const status = sent === tag ? 304 : 200;
    asked.push({ tag: sent, status });
    await route.fulfill({
      status,
      headers: { ...real.headers(), etag: tag },
      body: status === 304 ? '' : body,
    });
  });
  await openKarimsChat(page, service);
  await expect.poll(() => asked.filter((a) => a.status === 304).length, { timeout: 10_000 }).toBeGreaterThan(1);
  generation = 'b';
  const restartedAt = asked.length;
  await expect
    .poll(() => asked.filter((a) => a.status === 304 && a.tag?.startsWith('W/"b-')).length, { timeout: 15_000 })
    .toBeGreaterThan(1);
  // One full answer under the new tag, then 304s again.
  expect(asked.slice(restartedAt).filter((a) => a.status === 200)).toHaveLength(1);
  // A new message still comes in through the conditional reloads.
  await devPost(service, `/dev/chats/${KARIM_CHAT}/messages`, { message: 'Lift repaired' });
  await expect(page.getByText('Lift repaired')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();
});
