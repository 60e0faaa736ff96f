/*
 * Drives a resident's account through the browser: password reset and change, profile edits, site
 * and language switches, logout and sharing. Each test opens the app itself, and those that work
 * in the settings sign in first, because `openSettings` needs the tabs. Actions go through roles
 * and names as on the screen. The results are then checked in up to three places: the screen, the
 * service's records read through its `/dev` addresses, and the browser's `localStorage`. Screens
 * and values are awaited before anything is compared or found absent, since an early look could
 * pass or fail by chance.
 */
import type { Page } from '@playwright/test';

import { clearFault, closeMessage, DEMO, devGet, devPost, expect, openApp, Service, signIn, test } from './fixtures';
import { greyPng, jpegSize } from './pictures';

const DEMO_EMAIL = 'demo@velmora.example';

// The settings tab, in English or in French.
const mainTabs = (page: Page) => page.getByRole('tab', { name: /^(Settings|Réglages)$/ });

/**
 * Needs a signed-in resident. It returns once the logout button shows in either language, so
 * callers can press a setting at once, even after the switch to French.
 */
async function openSettings(page: Page) {
  await mainTabs(page).click();
  await expect(
    page.getByRole('button', { name: 'LOGOUT' }).or(page.getByRole('button', { name: 'DÉCONNECTER' })),
  ).toBeVisible();
}

/**
 * Reads the outbox once, without retrying, so call it only when the app shows that the mail was
 * requested. The first entry of the list is taken as the latest; an empty list fails on the count
 * instead of on an undefined entry.
 */
async function latestResetCode(service: Service, email: string): Promise<string> {
  const { mails } = await devGet<{ mails: { code: string }[] }>(
    service,
    `/dev/outbox?email=${encodeURIComponent(email)}`,
  );
  expect(mails.length).toBeGreaterThan(0);
  return mails[0].code;
}

/**
 * Asks the service afresh on each call, so calls before and after a save can be compared. The row
 * is found by username because the tests change the name and the picture.
 */
async function demoResident(service: Service) {
  type Row = { username: string; name: string; email: string; picture: string | null };
  const { residents } = await devGet<{ residents: Row[] }>(service, '/dev/residents');
  return residents.find((r) => r.username === DEMO.username)!;
}

test('a forgotten password is reset with the mailed code, and the new one signs in', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send Email' }).click();

  // The code field appears after the mail has been requested; reading the outbox earlier could
  // find it empty.
  await expect(page.getByRole('textbox', { name: 'Code' })).toBeVisible();
  const code = await latestResetCode(service, DEMO_EMAIL);
  // The space, `&`, `=`, `#` and `+` all have a meaning in addresses or form data. If one were
  // lost or altered on the way, the sign-in at the end would fail.
  const newPassword = 'N3w pass & more=#+';
  await page.getByRole('textbox', { name: 'Code' }).fill(code);
  // Exact, because "New password" is also part of "Confirm new password" when case is ignored.
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill(newPassword);
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();

  // The message stands over the sign-in screen.
  await closeMessage(page, 'password updated successfully');
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();

  // The old password is tried first, to show that the reset replaced it and did not just add a
  // second one.
  await signIn(page, { password: DEMO.password });
  await closeMessage(page, 'please enter correct password');
  await signIn(page, { password: newPassword });
  await expect(mainTabs(page)).toBeVisible();
});

test('an unknown address and a wrong code are refused with their messages', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'Forgot Password' }).click();
  await page.getByRole('textbox', { name: 'Email' }).fill('nobody@velmora.example');
  await page.getByRole('button', { name: 'Send Email' }).click();
  await closeMessage(page, 'This Email not found');

  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_EMAIL);
  await page.getByRole('button', { name: 'Send Email' }).click();
  await page.getByRole('textbox', { name: 'Code' }).fill('000000');
  // "abc" and "ABC" differ only in case, so the comparison must respect it. The code is wrong as
  // well, yet the mismatch is the message expected first; the code is refused only once both
  // fields agree.
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill('abc');
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill('ABC');
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await closeMessage(page, 'please make sure new password and confirm new password are the same');
  await page.getByRole('textbox', { name: 'Confirm new password' }).fill('abc');
  await page.getByRole('button', { name: 'RESET PASSWORD' }).click();
  await closeMessage(page, 'Please enter correct code');
});

test('a changed password signs in after logout', async ({ page, service }) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();

  await page.getByRole('textbox', { name: 'OLD PASSWORD' }).fill('not my password');
  await page.getByRole('textbox', { name: 'NEW PASSWORD' }).fill('Chang3d!');
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await closeMessage(page, 'Old password is wrong , please enter correct password');

  // Only the old password is typed again: this second attempt relies on the form keeping the new
  // one after the refusal.
  await page.getByRole('textbox', { name: 'OLD PASSWORD' }).fill(DEMO.password);
  await page.getByRole('button', { name: 'CHANGE PASSWORD' }).click();
  await closeMessage(page, 'Password updated successfully');
  // The form stays open and filled.
  await expect(page.getByRole('textbox', { name: 'NEW PASSWORD' })).toHaveValue('Chang3d!');

  await page.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await signIn(page, { password: 'Chang3d!' });
  await expect(mainTabs(page)).toBeVisible();
});

test('an edited name is saved, stored and shown on the profile tab', async ({ page, service }) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click();

  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  const loaded = (await demoResident(service)).name;
  // The stored name must have arrived before the field is filled, or a late answer could overwrite
  // what was typed.
  await expect(name).toHaveValue(loaded);
  await name.fill('Dana Q. Resident');
  await page.getByRole('button', { name: 'Save Edits' }).click();

  await closeMessage(page, 'updated successfully');
  await expect(page.getByText('Dana Q. Resident')).toBeVisible();
  // The screen could show the new name from memory alone, so the service's own record is checked
  // as well, and then the copy in the browser.
  expect((await demoResident(service)).name).toBe('Dana Q. Resident');
  expect(await page.evaluate(() => [localStorage.getItem('Name'), localStorage.getItem('Pic')])).toEqual([
    'Dana Q. Resident',
    '',
  ]);
});

test('profile details that could not load show the retry instead of an empty form; a tap after recovery loads them', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  // Set after the sign-in and just before the form is opened, so that the refusal meets the
  // request made by that press.
  await devPost(service, '/dev/fault', { endpoint: 'getResidentDetails', kind: 'refuse' });
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click();

  const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
  await expect(retry).toBeVisible();
  // Checked only after the retry has appeared; while the form was still loading, an absent field
  // would prove nothing.
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Save Edits' })).toHaveCount(0);

  // The fault is lifted before the tap, so the same button now leads to a successful load.
  await clearFault(service, 'getResidentDetails');
  await retry.click();
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).toHaveValue(
    (await demoResident(service)).name,
  );
  await expect(retry).toHaveCount(0);
});

test('a new picture is resized to a JPEG, sent and stored', async ({ page, service }) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
  // Waits for the details to load, so that saving sends a filled form.
  await expect(page.getByRole('textbox', { name: 'Name', exact: true })).not.toHaveValue('');
  const before = (await demoResident(service)).picture;

  await page.getByRole('button', { name: 'Profile picture' }).click();
  await expect(page.getByRole('alert', { name: 'Add image ' })).toBeVisible();
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose from library' }).click();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: greyPng(1200, 900) });
  await page.getByRole('button', { name: 'Save Edits' }).click();

  await closeMessage(page, 'updated successfully');
  // Polled, as the service's record may change a moment after the message appears.
  await expect.poll(async () => (await demoResident(service)).picture).not.toBe(before);
  const pic = await page.evaluate(() => localStorage.getItem('Pic'));
  expect(pic?.startsWith('/9j/')).toBe(true); // base64 of a JPEG, no data-address prefix
  // The 1200 by 900 picture is scaled to a width of 500 with its proportions kept: 900 × 500 /
  // 1200 = 375.
  expect(jpegSize(Buffer.from(pic!, 'base64'))).toEqual({ width: 500, height: 375 });
});

test('switching the site stores it and changes nothing else', async ({ page, service }) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'SWITCH SITE' }).click();
  await page.getByRole('radio', { name: 'Harbour View Residences' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('radio', { name: 'Harbour View Residences' })).toBeHidden();
  // `localStorage` holds strings only, hence '2' and not the number.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('SiteID'))).toBe('2');
  // The switch is confirmed once stored.
  await closeMessage(page, 'Site changed');

  // The emergency contacts now come from the chosen site; the profile tab still names the old one.
  await page.getByRole('tab', { name: 'Profile' }).click();
  await expect(page.getByText('Cedar Gardens')).toBeVisible();
  await page.getByRole('button', { name: 'Emergency Contact' }).click();
  await expect(page.getByText('Marc Dubois')).toBeVisible();
  // Comes after the new site's contact is visible; on a list still loading, this absence would
  // pass for the wrong reason.
  await expect(page.getByText('Anna Morgan')).toHaveCount(0);
});

test('after a language change and a logout the sign-in screen keeps the language, and no slides come back', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  await page.getByRole('button', { name: 'CHANGE LANGUGAE' }).click();
  await page.getByRole('radio', { name: 'French' }).click();
  await page.getByRole('button', { name: 'Done' }).click();

  // The app starts again with the stored session, now in French.
  await openSettings(page);
  await expect(page.getByRole('heading', { name: 'Réglages' })).toBeVisible();
  await page.getByRole('button', { name: 'DÉCONNECTER' }).click();
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  // A missing key reads as null, so the first three show that logout removed the session and the
  // site. The language and the launch marks must survive, or the sign-in screen would lose its
  // language and the slides would return.
  expect(
    await page.evaluate(() =>
      ['ID', 'SiteID', 'SiteName', 'lang', 'alreadyLaunched', 'OlderOne'].map((k) => localStorage.getItem(k)),
    ),
  ).toEqual([null, null, null, 'ar', 'true', '1']);

  // A reload empties the page's memory, so what shows next can only come from what was stored.
  await page.reload();
  await expect(page.getByRole('button', { name: 'Connexion' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Swiper' })).toHaveCount(0);
});

test('sharing: a closed share sheet changes nothing; without one the message is copied and the app says so', async ({
  page,
  service,
}) => {
  // This Chromium has no share sheet: one that the resident closes stands in for it first.
  await page.addInitScript(() => {
    // Installed before `openApp`, because an init script runs only in pages loaded after it is
    // added. `configurable` allows the property to be defined again further down.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: () => {
        // A missing counter reads as null, and `Number(null)` is 0, so the first press stores '1'
        // and a second would store '2'.
        sessionStorage.setItem('shares', String(Number(sessionStorage.getItem('shares')) + 1));
        // A browser rejects with `AbortError` when the person closes the share sheet, which lets
        // an app tell this from a real failure.
        return Promise.reject(new DOMException('Share canceled', 'AbortError'));
      },
    });
  });
  await openApp(page, service);
  await signIn(page);
  await openSettings(page);
  const alerts: string[] = [];
  // Once a listener is set, Playwright no longer closes dialogs by itself. Without the dismissal
  // an alert would block the page and the test would hang instead of reporting it.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.dismiss();
  });
  await page.getByRole('button', { name: 'SHARE THIS APP' }).click();
  // Shows that the share sheet was really asked for, so the absent message below cannot come from
  // a press that did nothing.
  await expect.poll(() => page.evaluate(() => sessionStorage.getItem('shares'))).toBe('1');
  // No message and no alert: a late one would still be caught by the last check below.
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(alerts).toEqual([]);

  // Reading the clipboard back in the last check needs this permission in Chromium.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { configurable: true, value: undefined }));
  await page.getByRole('button', { name: 'SHARE THIS APP' }).click();
  await closeMessage(page, 'Link copied');
  // The wording is fixed, but the link may be any run of characters without a space, as long as
  // there is one.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toMatch(
    /^Please install this app and stay safe , AppLink :\S+$/,
  );
  expect(alerts).toEqual([]);
});
