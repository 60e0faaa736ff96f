/*
 * Drives the visitors list and its add form through the page, and checks what was stored by asking
 * the service itself. Each test opens the app, signs in and then taps Favorites, so the list is
 * opened inside the test. The fault test turns a failure on before that tap, so the opening list
 * meets it, and clears it before the retry.
 */
import type { Page } from '@playwright/test';

import { clearFault, closeMessage, devGet, devPost, expect, openApp, Service, test, signInToTabs } from './fixtures';
import { greyPng, jpegSize } from './pictures';

type DevVisitor = { name: string; mobile: string; note: string; image: string; residentId: number };
/**
 * Asks the service afresh at each call, so a check sees what is stored now, not what the page
 * shows.
 */
const visitorsOf = async (service: Service) =>
  (await devGet<{ visitors: DevVisitor[] }>(service, '/dev/visitors')).visitors;

/**
 * Finds a row by the start of its accessible name up to the comma, so "Maya Kovacs" matches "Maya
 * Kovacs, +1 555 0199" whatever follows. The name goes into the pattern unescaped, so it must hold
 * no pattern characters.
 */
const row = (page: Page, name: string) => page.getByRole('button', { name: new RegExp(`^${name}, `) });

async function fillVisitor(page: Page, name: string, mobile: string, note: string) {
  await page.getByRole('textbox', { name: 'Name' }).fill(name);
  await page.getByRole('textbox', { name: 'Mobile' }).fill(mobile);
  await page.getByRole('textbox', { name: 'Note' }).fill(note);
}

test('a visitor added with a picture shows after the list is opened again; the same one again already exists', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('button', { name: 'Favorites' }).click();
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await expect(row(page, 'Lena Fischer')).toBeVisible();
  await expect(row(page, 'Omar Benali')).toHaveAccessibleName(/, marked$/);

  await page.getByRole('button', { name: 'Add Visitor' }).click();
  await expect(page.getByRole('heading', { name: 'Add Visitor' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'No picture' })).toBeVisible();
  await page.getByRole('button', { name: 'Visitor picture' }).click();
  await expect(page.getByRole('alert', { name: 'Add image ' })).toBeVisible();
  // The wait starts before the tap and is awaited after it: a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'guest.png', mimeType: 'image/png', buffer: greyPng(1200, 900) });
  await expect(page.getByRole('img', { name: 'Chosen picture' })).toBeVisible();

  await fillVisitor(page, 'Maya Kovacs', '+1 555 0199', 'Piano lessons, Tuesdays');
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  // The message stands over the list, which keeps its old rows.
  await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();
  await closeMessage(page, 'Visitor Adedd successfully');
  await expect(row(page, 'Lena Fischer')).toBeVisible();
  await expect(row(page, 'Maya Kovacs')).toHaveCount(0);

  const added = (await visitorsOf(service)).find((v) => v.name === 'Maya Kovacs');
  expect(added).toMatchObject({ mobile: '+1 555 0199', note: 'Piano lessons, Tuesdays', residentId: 1 });
  const picture = Buffer.from(await (await fetch(added!.image)).arrayBuffer());
  // The 1200 by 900 PNG is stored as a JPEG 500 wide with its proportions kept: 900 * 500 / 1200 =
  // 375.
  expect(jpegSize(picture)).toEqual({ width: 500, height: 375 });

  // Opened again from the profile tab, the list asks again and shows the new visitor.
  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Favorites' }).click();
  // A plain string must equal the whole accessible name, so this also shows that the new visitor
  // has no ", marked" ending.
  await expect(row(page, 'Maya Kovacs')).toHaveAccessibleName('Maya Kovacs, +1 555 0199');

  await page.getByRole('button', { name: 'Add Visitor' }).click();
  // Other letter case, a trailing space and brackets in the number must not make a new visitor:
  // both numbers have the digits 15550199.
  await fillVisitor(page, 'maya kovacs ', '+1 (555) 0199', '');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await closeMessage(page, 'visitor is already exist');
  await expect(page.getByRole('heading', { name: 'Add Visitor' })).toBeVisible();
  // A refused visitor leaves the form open with the text as typed, trailing space included.
  await expect(page.getByRole('textbox', { name: 'Name' })).toHaveValue('maya kovacs ');
  // Lower-casing the names first counts a second copy under either spelling.
  expect((await visitorsOf(service)).filter((v) => v.name.toLowerCase().startsWith('maya'))).toHaveLength(1);
});

test('without a picture the visitor goes with no image; an empty mobile asks to fill in all data', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('button', { name: 'Favorites' }).click();
  await page.getByRole('button', { name: 'Add Visitor' }).click();
  await fillVisitor(page, 'Noor Haddad', '', '');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await closeMessage(page, 'please fill in all data');

  // Only the mobile is filled in: the name must have stayed in the form after the message.
  await page.getByRole('textbox', { name: 'Mobile' }).fill('+15550123');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await closeMessage(page, 'Visitor Adedd successfully');
  expect((await visitorsOf(service)).find((v) => v.name === 'Noor Haddad')).toMatchObject({ image: '', note: '' });
});

for (const kind of ['refuse', 'not-json'] as const) {
  test(`a visitors list that could not load (${kind}) offers a retry, never the empty text; a tap after recovery shows the visitors`, async ({
    page,
    service,
  }) => {
    await openApp(page, service);
    await signInToTabs(page);
    await devPost(service, '/dev/fault', { endpoint: 'searchVisitorResident', kind });
    await page.getByRole('button', { name: 'Favorites' }).click();
    await expect(page.getByRole('heading', { name: 'Favorites' })).toBeVisible();

    const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
    const banner = page.getByRole('alert').filter({ hasText: 'No connection to the security service' });
    await expect(retry).toBeVisible();
    await expect(banner).toBeVisible();
    // A check for absence passes at once on a page that is still loading, so it comes after the
    // retry button and banner have appeared.
    await expect(page.getByText('No contact found')).toHaveCount(0);
    await expect(row(page, 'Lena Fischer')).toHaveCount(0);

    // Cleared before the tap, or the retry would run into the same fault.
    await clearFault(service, 'searchVisitorResident');
    await retry.click();
    await expect(row(page, 'Lena Fischer')).toBeVisible();
    await expect(retry).toHaveCount(0);
    await expect(banner).toHaveCount(0);
    await expect(page.getByText('No contact found')).toHaveCount(0);
  });
}
