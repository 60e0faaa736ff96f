/*
 * Runs the resident app in a browser against a service started for each test, covering the
 * announcements list and the information pages. Tests open the app and sign in through the
 * fixtures, then find elements by role and accessible name. Where page content or a failure has to
 * be staged, a route rewrites the answer for page 1, or a fault is set on the service. Rewriting
 * routes are registered before the app opens, so that the first fetch is already altered.
 */
import type { Page } from '@playwright/test';

import { clearFault, devGet, devPost, expect, openApp, test, signInToTabs } from './fixtures';
import { greyPng } from './pictures';

/**
 * A string name matches as a substring, so id 1 would also match a page 10; the ids used here (1,
 * 4 and 5) do not collide.
 */
const card = (page: Page, id: number) => page.getByRole('region', { name: `Information page ${id}` });
// The same card, named in French.
const frenchCard = (page: Page, id: number) => page.getByRole('region', { name: `Page d'information ${id}` });

test('the bell shows the unread announcement; opening it from the list clears the dots', async ({ page, service }) => {
  await openApp(page, service);
  await signInToTabs(page);
  // The header asks every 3 s; the seeded "New visitor procedure" is unread.
  await page.getByRole('button', { name: 'Announcements, unread' }).click();

  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();
  const unread = page.getByRole('button', { name: /^New visitor procedure, .+, unread$/ });
  await expect(unread).toBeVisible();
  await expect(page.getByRole('button', { name: /^Water maintenance, .+/ })).toBeVisible();
  // The bell's own name also ends in ", unread", so a count of 1 holds only when the list has a
  // single unread row and the bell is no longer exposed behind it.
  await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(1);

  await unread.click();
  await expect(page.getByRole('heading', { name: 'New visitor procedure' })).toBeVisible();
  await expect(page.getByText('every visitor must be registered in the app')).toBeVisible();
  const { announcements } = await devGet<{ announcements: { title: string; readBy: unknown[] }[] }>(
    service,
    '/dev/announcements',
  );
  // A title that is not found gives undefined, which fails the length check as well, so a missing
  // announcement cannot pass as read.
  expect(announcements.find((a) => a.title === 'New visitor procedure')?.readBy).toHaveLength(1);

  // Back on the list the row has lost its dot; back on the profile the bell loses it at its next poll.
  await page.getByRole('button', { name: 'Back' }).click();
  // Matches the row whether read or not. The earlier locator is evaluated again at each use and
  // requires the unread ending, so it would find nothing once the dot is gone.
  const row = page.getByRole('button', { name: /^New visitor procedure, / });
  await expect(row).not.toHaveAccessibleName(/unread$/);
  await expect(row).toBeVisible();
  await expect(page.getByRole('button', { name: /, unread$/ })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).click();
  // Without exact, the name would also match "Announcements, unread" and the check would pass with
  // the dot still there.
  await expect(page.getByRole('button', { name: 'Announcements', exact: true })).toBeVisible();
});

test('the information tab shows the seeded pages in French after a language switch; links open outside the app', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'CHANGE LANGUGAE' }).click();
  await page.getByRole('radio', { name: 'French' }).click();
  // Recording starts before Done is pressed, so the list holds the requests from the language
  // change on and none of those sent during sign-in.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/api/getPage')) asked.push(new URL(r.url()).search);
  });
  await page.getByRole('button', { name: 'Done' }).click();

  await page.getByRole('tab', { name: 'Informations' }).click();
  await expect(page.getByRole('heading', { name: 'Velmora Protection' })).toBeVisible();
  await expect(frenchCard(page, 1)).toContainText('À propos de Velmora Protection');
  await expect(frenchCard(page, 1)).toContainText('veille sur votre résidence jour et nuit');
  await expect(frenchCard(page, 4)).toContainText('Conseils de sécurité');
  await expect(frenchCard(page, 4)).toContainText('Ne tenez jamais la porte');
  // Page 5 keeps its English text under the French title.
  await expect(frenchCard(page, 5)).toContainText('Joindre le poste de contrôle');
  await expect(frenchCard(page, 5)).toContainText('Control room, 24/7');
  // The comparison covers order and count: pages 1, 5 and 4 are each asked for once, in that
  // sequence. French travels under the code "ar", the same value the lang option of openApp takes.
  expect(asked).toEqual(['?id=1&lang=ar', '?id=5&lang=ar', '?id=4&lang=ar']);

  // The machine is offline: the outside site answers from here.
  await page
    .context()
    .route('https://velmora.example/**', (route) => route.fulfill({ contentType: 'text/html', body: 'outside' }));
  const appAddress = page.url();
  // The wait has to begin before the click, because a popup event fired earlier would be missed.
  const popup = page.waitForEvent('popup');
  await frenchCard(page, 5).getByRole('link', { name: 'velmora.example/residents' }).click();
  // The stub for the outside site is set on the context because a route on the page would not
  // cover the popup, which is a page of its own.
  expect((await popup).url()).toContain('velmora.example/residents');
  expect(page.url()).toBe(appAddress);
});

test('a service page carrying a script, a handler and a script link shows only its text', async ({ page, service }) => {
  // Each way to run code stores its own number: 1 for the link, 2 for the failed picture's
  // handler, 3 for the script. A failing check therefore tells which one ran.
  const hostile =
    '<p>Read this <a href="javascript:window.pwned=1">link</a><img src="x" onerror="window.pwned=2"></p>' +
    '<script>window.pwned=3</script><iframe srcdoc="<b>framed</b>"></iframe><form><button>Send</button></form>';
  await page.route('**/admin/api/getPage?id=1*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    // Only the description is replaced. The rest of the service's real answer, its status and its
    // headers go through as they came.
    body.response.page.description = hostile;
    await route.fulfill({ response, json: body });
  });
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is registered, Playwright no longer closes dialogs by itself, so an
    // open one would block the page unless dismissed here.
    void d.dismiss();
  });
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('tab', { name: 'Information' }).click();
  // Has to come before the zero counts below, which would also hold for a card that has not loaded
  // yet.
  await expect(card(page, 1)).toContainText('Read this link');

  const box = card(page, 1);
  await expect(box.locator('script, iframe, form, button, [onerror], [onclick]')).toHaveCount(0);
  await expect(box.locator('a[href]')).toHaveCount(0);
  // The word stays on the page without an address; clicking it shows that no click behaviour is
  // left either.
  await box.getByText('link').click();
  expect(await page.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  expect(dialogs).toEqual([]);
});

test('a service page keeps its folding sections and inline pictures; titles and links in the theme colour', async ({
  page,
  service,
}) => {
  // Kept in a variable so that the src found on the page can be compared with it in full.
  const inline = `data:image/png;base64,${greyPng(4, 4).toString('base64')}`;
  const page1 =
    '<details><summary>Desk hours</summary><p>Staffed day and night.</p></details>' +
    `<img alt="inline plan" src="${inline}"><img alt="plain plan" src="http://velmora.example/plan.png">` +
    '<p style="color:#ccc">Styled</p>';
  await page.route('**/admin/api/getPage?id=1*', async (route) => {
    const response = await route.fetch();
    const body = await response.json();
    body.response.page.description = page1;
    await route.fulfill({ response, json: body });
  });
  await openApp(page, service);
  await signInToTabs(page);
  await page.getByRole('tab', { name: 'Information' }).click();

  const box = card(page, 1);
  await expect(box.getByText('Desk hours')).toBeVisible();
  // A details element starts closed, so the paragraph becomes visible only if the summary still
  // works as its toggle.
  await box.getByText('Desk hours').click();
  await expect(box.getByText('Staffed day and night.')).toBeVisible();
  await expect(box.getByRole('img', { name: 'inline plan' })).toHaveAttribute('src', inline);
  // The picture element and its alt text remain, but src must be missing or empty, so nothing is
  // requested over plain http.
  await expect(box.getByRole('img', { name: 'plain plan' })).not.toHaveAttribute('src', /.+/);
  await expect(box.locator('[style*="#ccc"]')).toHaveCount(0);

  // Browsers report computed colours in rgb() form, so the theme colour #3E1656 has to be written
  // as 62, 22, 86. Page 5 is used because the route above rewrites page 1.
  const theme = 'rgb(62, 22, 86)';
  await expect(card(page, 5).getByRole('link', { name: 'velmora.example/residents' })).toHaveCSS('color', theme);
  await expect(card(page, 5).getByText('Contact the control room')).toHaveCSS('color', theme);
});

test('a list that cannot load offers its retry, and the connection banner comes and goes', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signInToTabs(page);
  // Set after sign-in and before the bell is pressed, so the profile loads normally and the list's
  // own request is refused.
  await devPost(service, '/dev/fault', { endpoint: 'getResidentAnnouncements', kind: 'refuse' });
  // The prefix pattern accepts the bell with or without its unread ending, as either may be
  // showing at this moment.
  await page.getByRole('button', { name: /^Announcements/ }).click();
  await expect(page.getByRole('heading', { name: 'Notifications' })).toBeVisible();

  const retry = page.getByRole('button', { name: 'Could not load. Tap to retry.' });
  const banner = page.getByRole('alert').filter({ hasText: 'No connection to the security service' });
  await expect(retry).toBeVisible();
  await expect(banner).toBeVisible();
  // A failed load must not pass for an empty list. Checked once the retry is visible, when the
  // outcome of the load is known.
  await expect(page.getByText('There is no announcement now')).toHaveCount(0);
  // The header and its back arrow stay within reach under the banner.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();

  await clearFault(service, 'getResidentAnnouncements');
  // The fault is cleared first, so this one tap is enough to bring the rows in and remove both the
  // retry and the banner.
  await retry.click();
  await expect(page.getByRole('button', { name: /^New visitor procedure, / })).toBeVisible();
  await expect(retry).toHaveCount(0);
  await expect(banner).toHaveCount(0);
});
