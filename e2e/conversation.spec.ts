/*
 * Drives Karim's conversation in a real browser while the other side is played through the
 * service's /dev routes. Each test opens the chat with openKarimsChat, acts on the page by role
 * and label, and checks what is shown. guardWrites adds messages from outside the page, and the
 * offline test reads the same chat back with devGet to count what was stored. Order matters:
 * messages posted before the chat is opened belong to its first view, while later ones arrive
 * through the page's own reloads, which the fixed waits allow for.
 */
import { devGet, devPost, expect, openKarimsChat, test, type Service } from './fixtures';

const KARIM_CHAT = 1;
// The smallest PNG: one transparent pixel.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

const guardWrites = (service: Service, message: string) =>
  devPost(service, `/dev/chats/${KARIM_CHAT}/messages`, { message });

test('a picture opens full screen; its close control and Escape close it', async ({ page, service }) => {
  await openKarimsChat(page, service);
  await page.getByRole('button', { name: 'Send a picture' }).click();
  // Listening starts before the click, because the event can fire during it and a later wait would
  // miss it.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'gate.png', mimeType: 'image/png', buffer: PNG });
  await page.getByLabel('Picture to send').getByRole('button', { name: 'Send' }).click();

  // A locator is resolved anew at each use, so this one also serves the second opening.
  const open = page.getByRole('button', { name: 'Open picture' }).last();
  const fullScreen = page.getByLabel('Picture, full screen');
  await open.click();
  await expect(fullScreen).toBeVisible();
  await expect(fullScreen.getByRole('img', { name: 'Picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Close picture' }).click();
  await expect(fullScreen).toHaveCount(0);

  await open.click();
  // Once shown, the viewer takes the focus, and the keyboard acts in it.
  await expect(page.getByRole('button', { name: 'Close picture' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(fullScreen).toHaveCount(0);
  // The conversation is as it was.
  await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
});

test('only https addresses are links: flats and tickets stay text', async ({ page, service }) => {
  await guardWrites(service, 'Flat A-1204, ticket #399: see https://velmora.example/gate today');
  await openKarimsChat(page, service);
  await expect(page.getByText(/Flat A-1204, ticket #399/)).toBeVisible();
  const links = page.getByRole('link');
  // The count covers the whole page, so a link made from A-1204 or #399 would fail it.
  await expect(links).toHaveCount(1);
  await expect(links).toHaveText('https://velmora.example/gate');
});

test('the list follows new messages at the newest one, and keeps its place when read further back', async ({
  page,
  service,
}) => {
  for (let n = 1; n <= 60; n++) await guardWrites(service, `Round ${n} done`);
  await openKarimsChat(page, service);
  // This is the article of Round 60, not the list's container; its box later gives the mouse a
  // point inside the scrolling area.
  const list = page.getByRole('article', { name: /Round 60 done/ });
  await expect(list).toBeInViewport();

  // At the newest message: the next one scrolls into view.
  await guardWrites(service, 'Round 61 done');
  await expect(page.getByRole('article', { name: /Round 61 done/ })).toBeInViewport();

  // Further back: a new message moves nothing.
  const box = (await list.boundingBox())!;
  // The wheel acts on what lies under the pointer, so the pointer must be over the messages first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -1500);
  await expect(page.getByRole('article', { name: /Round 61 done/ })).not.toBeInViewport();
  await page.waitForTimeout(500);
  // A message in the middle of the view, and where it stands.
  const viewport = page.viewportSize()!;
  const held = await page.evaluate((height) => {
    const all = [...document.querySelectorAll('[role="article"]')].map((a) => ({
      name: a.getAttribute('aria-label') ?? '',
      y: a.getBoundingClientRect().top,
    }));
    // Only tops in the middle half count: with a height of 800, those between 200 and 600. If
    // there are none, the result is undefined and the name check below fails.
    return all.filter((a) => a.y > height / 4 && a.y < (height * 3) / 4)[0];
  }, viewport.height);
  expect(held?.name).toMatch(/Round \d+ done/);
  const name = held!.name;
  const before = (await page.getByRole('article', { name, exact: true }).boundingBox())!.y;
  // The next reload (every 3 s) brings it.
  const brought = page.waitForResponse(
    async (r) => r.url().includes('residentChat_messages') && (await r.text()).includes('Round 62 done'),
  );
  await guardWrites(service, 'Round 62 done');
  await brought;
  await page.waitForTimeout(500);
  // Zero digits allows a shift of less than half a pixel: from 312, 312.4 passes and 313 fails.
  expect((await page.getByRole('article', { name, exact: true }).boundingBox())!.y).toBeCloseTo(before, 0);
  // It is there below, for when the resident scrolls down.
  await page.mouse.wheel(0, 5000);
  await expect(page.getByRole('article', { name: /Round 62 done/ })).toBeInViewport();
});

test('a post sent without a connection goes by itself, once, when the connection is back', async ({
  page,
  context,
  service,
}) => {
  await openKarimsChat(page, service);
  await expect(page.getByText('Thank you, Karim.')).toBeVisible();
  // Counts in the service rather than on the page, so an unsent post that is merely displayed
  // isn't included.
  const sent = async () =>
    (await devGet<{ messages: { message: string }[] }>(service, `/dev/chats/${KARIM_CHAT}/messages`)).messages.filter(
      (m) => m.message === 'The lift is stuck',
    ).length;

  await context.setOffline(true);
  await page.getByRole('textbox', { name: 'Type a message...' }).fill('The lift is stuck');
  // Names match by substring unless exact, and 'Send' would also find 'Send a picture'.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  const retry = page.getByRole('button', { name: 'Not sent. Tap to retry.' });
  await expect(retry).toBeVisible();
  await expect(page.getByRole('alert').filter({ hasText: 'No connection to the security service' })).toBeVisible();
  // Offline, the reloads fail too: nothing goes meanwhile.
  await page.waitForTimeout(3500);
  expect(await sent()).toBe(0);

  await context.setOffline(false);
  // Nobody taps retry here; 10 seconds leaves room for several 3-second reloads.
  await expect.poll(sent, { timeout: 10_000 }).toBe(1);
  await expect(retry).toHaveCount(0);
  await expect(page.getByText('No connection to the security service')).toHaveCount(0);
  // Once only, and shown once.
  await page.waitForTimeout(6500);
  // The poll above stops at the first 1, so a duplicate could still follow; 6.5 seconds spans two
  // more reloads.
  expect(await sent()).toBe(1);
  await expect(page.getByText('The lift is stuck')).toHaveCount(1);
});
