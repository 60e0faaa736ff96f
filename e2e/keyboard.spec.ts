// Keyboard use of the web app: the sign-in by Enter, and dialogs that take the focus, keep it
// and answer Escape only where it has one meaning (OK of a message, Cancel of the deletion).
import type { Page } from '@playwright/test';

import { DEMO, devGet, devPost, expect, message, openApp, test, signInToTabs } from './fixtures';

/**
 * Without `exact`, names match by substring, and 'SOS Call' would also find 'Send SOS Call'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** The accessible name of the focused element, as the page computes it. */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');

test('Enter in the password field signs in', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill(DEMO.username);
  const password = page.getByRole('textbox', { name: 'Password', exact: true });
  await password.fill(DEMO.password);
  await password.press('Enter');
  await expect(button(page, 'SOS Call')).toBeVisible();
});

test('a message takes the focus, keeps it on Tab, is closed by Escape, and its button is in the theme colour', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await button(page, 'SIGN IN').click();
  const dialog = message(page, 'please fill in all data');
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: 'OK' });
  await expect(ok).toBeFocused();
  // The name is read after each press, so focus that leaves the dialog and returns by the third
  // Tab still fails.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('OK');
  }
  // The browser reports computed colours in rgb() form, so the expected colour has to be written
  // that way.
  await expect(ok.locator('div').first()).toHaveCSS('color', 'rgb(62, 22, 86)');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toBeVisible();
});

test('Space on a focused Send SOS Call sends one call and closes the dialog', async ({ page, service }) => {
  await openApp(page, service);
  await signInToTabs(page);
  await button(page, 'SOS Call').click();
  // Focus is set without a click, so that the key press alone can send the call.
  await button(page, 'Send SOS Call').focus();
  await page.keyboard.press('Space');
  await expect(button(page, 'Send SOS Call')).toHaveCount(0);
  // The service is asked until it reports the call, since the closed dialog says nothing about
  // what was stored. Two calls would not satisfy the length of one.
  await expect
    .poll(async () => (await devGet<{ calls: unknown[] }>(service, '/dev/sos?residentId=1')).calls)
    .toHaveLength(1);
});

test('Escape is Cancel in the deletion question, and closes no other dialog', async ({ page, service }) => {
  await openApp(page, service);
  await signInToTabs(page);

  // The SOS call dialog stays: Escape means nothing there.
  await button(page, 'SOS Call').click();
  await expect(button(page, 'Send SOS Call')).toBeVisible();
  await page.keyboard.press('Escape');
  // That nothing happens cannot be awaited: the next check would pass at once on a dialog still
  // fading out. The pause gives a wrong close time to show.
  await page.waitForTimeout(700);
  await expect(button(page, 'Send SOS Call')).toBeVisible();
  await button(page, 'Close').click();
  await expect(button(page, 'Send SOS Call')).toHaveCount(0);

  await button(page, 'Emergency Contact').click();
  await button(page, 'Anna Morgan').click();
  await button(page, 'Delete Anna Morgan').click();
  const question = page.getByRole('alert').filter({ hasText: 'Do you want delete this contact ?' });
  await expect(question).toBeVisible();
  // Focus starts on Cancel, and two Tabs go Cancel, OK, Cancel: the loop stays within the two
  // buttons of the question.
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: 'OK' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(question.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(question).toBeHidden();
  // The contact is looked up at the service, because a row still on screen would not prove that no
  // deletion was sent.
  const { contacts } = await devGet<{ contacts: { name: string }[] }>(service, '/dev/contacts?residentId=1');
  expect(contacts.some((c) => c.name === 'Anna Morgan')).toBe(true);
  await expect(button(page, 'Delete Anna Morgan')).toBeVisible();
});

test('while the working address loads, Tab stays in the loading layer and the form is out of reach', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  // Set after the sign-in, so that the read made on opening the form is the slow one. The 4000 ms
  // leave time for the six Tab presses below while the layer is still up.
  await devPost(service, '/dev/fault', { endpoint: 'getResidentDetails', kind: 'slow-ok', ms: 4000 });
  await button(page, 'Working Address').click();
  await expect(page.getByRole('dialog', { name: 'Loading' })).toBeVisible();
  // A role query skips elements hidden from assistive technology, so zero means out of reach even
  // if the field is already in the DOM.
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveCount(0);
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    // `closest` starts at the element itself, so focus on the dialog counts as inside. Focus
    // dropped to the body has no such ancestor and gives false.
    const inside = await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'));
    expect(inside).toBe(true);
  }
  await expect(page.getByRole('textbox', { name: 'City' })).toHaveValue('Lyon', { timeout: 10_000 });
  await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
});
