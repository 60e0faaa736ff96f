/*
 * Checks which screen the app reaches at start, depending on what the browser's storage holds:
 * nothing, a usable session, a session whose key is gone, or only a language. openApp prepares
 * that state, and a reload stands for the next start because it keeps the storage. The last tests
 * watch or block the requests for pictures and fonts, so their listener or route has to be in
 * place before openApp loads the page.
 */
import type { Page } from '@playwright/test';

import { expect, openApp, sessionSaved, signIn, test } from './fixtures';

/**
 * The SOS button stands for the signed-in screen: visible means the start went through, a count of
 * 0 means it did not.
 */
const mainTabs = (page: Page) => page.getByRole('button', { name: 'SOS Call' });

test('a first launch: slides, Get Started, sign-in, main tabs; the next start goes straight to the main tabs', async ({
  page,
  service,
}) => {
  await openApp(page, service, { firstLaunch: true });
  await expect(page.getByRole('heading', { name: 'CHAT' })).toBeVisible();
  // This value is read once, without retry. The mark must therefore be stored by the time the
  // first slide shows, not when 'Get Started' is pressed.
  expect(await page.evaluate(() => localStorage.getItem('alreadyLaunched'))).toBe('true');
  await expect(page.getByText('"Chat diretctly with your securety guards"')).toBeVisible();

  await page.getByRole('button', { name: 'Next slide' }).click();
  // A slide that is scrolled out of sight still counts as visible, so only the viewport check
  // shows that the press moved to it.
  await expect(page.getByRole('heading', { name: '"SOS"' })).toBeInViewport();
  await page.getByRole('button', { name: 'Next slide' }).click();
  await expect(page.getByRole('heading', { name: 'SAFETY' })).toBeInViewport();
  await expect(page.getByRole('button', { name: 'Next slide' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Get Started' }).click();

  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  await expect(page.getByText(/^V \d/)).toBeVisible();
  await signIn(page);
  await expect(mainTabs(page)).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Profile' })).toHaveAttribute('aria-selected', 'true');

  await page.reload();
  await expect(mainTabs(page)).toBeVisible();
  // Checked after the main tabs have appeared, when the start has already chosen its screen.
  await expect(page.getByRole('heading', { name: 'CHAT' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toHaveCount(0);
});

test('a stored session whose token can no longer be unsealed starts signed out, at the sign-in screen', async ({
  page,
  service,
}) => {
  await openApp(page, service);
  await signIn(page);
  await expect(mainTabs(page)).toBeVisible();
  // Deleting a key that does not exist also succeeds in IndexedDB, so the session has to be saved
  // first; otherwise the deletion could change nothing.
  await sessionSaved(page);
  // The sealing key is lost (the site's data partly cleared): the sealed token stays, unreadable.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('velmora-secure');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('secrets', 'readwrite');
          tx.objectStore('secrets').delete('__velmora_secret_key__');
          // The transaction's completion, not the delete request's success, tells that the removal
          // is committed. The connection is closed before the promise resolves, so it is not left
          // open when the page reloads.
          tx.oncomplete = () => (open.result.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
  await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
  await expect(mainTabs(page)).toHaveCount(0);
});

test('a start without a session shows the sign-in screen, in the stored language', async ({ page, service }) => {
  await openApp(page, service, { lang: 'ar' });
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'CHANGER LA LANGUE' })).toBeVisible();
});

test('a first launch fetches each picture and font once: a picture fetched early is the one the page draws with', async ({
  page,
  service,
}) => {
  // Keeps the bare file name of each request, repeats included: a path such as
  // /assets/img/chat.1a.png is stored as chat.1a.png, without any query.
  const fetched: string[] = [];
  page.on('request', (r) => {
    if (/\.(png|woff2|ttf)$/.test(new URL(r.url()).pathname)) fetched.push(new URL(r.url()).pathname.split('/').pop()!);
  });
  await openApp(page, service, { firstLaunch: true });
  await expect(page.getByRole('heading', { name: 'CHAT' })).toBeVisible();
  await page.getByRole('button', { name: 'Next slide' }).click();
  await expect(page.getByRole('heading', { name: '"SOS"' })).toBeInViewport();
  // A picture fetched ahead that the page could not use would show as a second fetch.
  await expect.poll(() => fetched.filter((f) => f.startsWith('roboto-latin-')).length).toBeGreaterThanOrEqual(2);
  // Waits until the network has been quiet for half a second, so that a late second fetch is still
  // counted.
  await page.waitForLoadState('networkidle');
  const counts = new Map<string, number>();
  // For a, b, a the map holds a with 2 and b with 1, and the filter leaves only a with 2.
  // Comparing that list with an empty one makes a failure print the repeated files and their
  // counts.
  for (const f of fetched) counts.set(f, (counts.get(f) ?? 0) + 1);
  expect([...counts].filter(([, n]) => n > 1)).toEqual([]);
  // Shows that the listener really saw the slide's picture; an empty list would pass the check for
  // repeats as well.
  expect(fetched.some((f) => f.startsWith('chat.'))).toBe(true);
  // The splash screen hands over before its first paint, so its picture is not fetched for nothing.
  expect(fetched.some((f) => f.startsWith('Splash.'))).toBe(false);
});

for (const fault of ['refused', 'never answered'] as const) {
  test(`pictures and fonts ${fault}: the first launch still reaches its slides and the sign-in, buttons labelled`, async ({
    page,
    service,
  }) => {
    // A refused request fails at once. In the other case the handler does nothing with the route,
    // neither continuing nor aborting it, so the request stays pending and the app has to go on
    // without an answer.
    await page.route(/\.(png|jpg|woff2|ttf)$/, (route) =>
      fault === 'refused' ? route.abort('connectionrefused') : undefined,
    );
    await openApp(page, service, { firstLaunch: true });
    await expect(page.getByRole('heading', { name: 'CHAT' })).toBeVisible();
    await page.getByRole('button', { name: 'Next slide' }).click();
    await page.getByRole('button', { name: 'Next slide' }).click();
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page.getByRole('heading', { name: 'SIGN IN' })).toBeVisible();
    await signIn(page);
    // The tab bar's icon buttons keep their names while their font is missing.
    await expect(mainTabs(page)).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Profile' })).toBeVisible();
  });
}
