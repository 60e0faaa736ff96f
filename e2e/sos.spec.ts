import type { Page } from '@playwright/test';

import { DEMO, devGet, devPost, expect, openApp, Service, test } from './fixtures';

async function signedIn(page: Page, service: Service) {
  await openApp(page, service);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO.username);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
}
interface SosCall {
  residentId: number;
  sos: string | number;
}
const sosCalls = async (service: Service) =>
  (await devGet<{ calls: SosCall[] }>(service, '/dev/sos?residentId=1')).calls;
const dialogTitle = (page: Page) => page.getByRole('heading', { name: 'Velmora Protection SOS CALL' });

test('the SOS call reaches the service, one call per Send', async ({ page, service }) => {
  await signedIn(page, service);
  expect(await sosCalls(service)).toHaveLength(0);

  await page.getByRole('button', { name: 'SOS Call' }).click();
  await page.getByRole('button', { name: 'Send SOS Call' }).click();
  await expect(dialogTitle(page)).toBeHidden();
  await expect.poll(() => sosCalls(service)).toHaveLength(1);
  expect(await sosCalls(service)).toEqual([
    expect.objectContaining({ residentId: 1, sos: expect.stringMatching(/^1$/) }),
  ]);
  // Success is silent.
  await expect(page.getByRole('alert')).toHaveCount(0);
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
  const swipe = async (dy: number) => {
    const box = (await dialogTitle(page).boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 5 + dy / 2, { steps: 6 });
    await page.mouse.move(box.x + 10, box.y + 5 + dy, { steps: 6 });
    await page.mouse.up();
  };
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
  expect(await sosCalls(service)).toHaveLength(0);
});

for (const kind of ['http500-json', 'not-json', 'refuse'] as const) {
  test(`a failed SOS call is told to the resident (${kind})`, async ({ page, service }) => {
    await signedIn(page, service);
    await devPost(service, '/dev/fault', { endpoint: 'sosCallToggleResident', kind });
    await page.getByRole('button', { name: 'SOS Call' }).click();
    await page.getByRole('button', { name: 'Send SOS Call' }).click();
    await expect(
      page.getByRole('alert').filter({ hasText: 'SOS call could not be sent. Please try again.' }),
    ).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
}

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
  await poll();
  await expect(page.getByRole('tab', { name: 'Chats', exact: true })).toBeVisible();

  const { guards } = await devGet<{ guards: { id: number; name: string }[] }>(service, '/dev/guards');
  const { chat } = await devPost<{ chat: { id: number } }>(service, '/dev/chats', {
    residentId: id,
    employeeId: guards[0].id,
  });
  await devPost(service, `/dev/chats/${chat.id}/messages`, { message: 'Your parcel is at the gate' });
  await expect(page.getByRole('tab', { name: 'Chats, unread messages' })).toBeVisible();

  // Opening the conversation reads the message; the dot goes with a later poll.
  await page.getByRole('tab', { name: 'Chats, unread messages' }).click();
  await page.getByRole('button', { name: guards[0].name }).click();
  await expect(page.getByText('Your parcel is at the gate')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('tab', { name: 'Chats', exact: true })).toBeVisible();
});
