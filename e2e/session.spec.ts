import type { Page } from '@playwright/test';

import { devPost, expect, openApp, Service, sessionSaved, signInToTabs, test } from './fixtures';

/** The `token` header of every request to the resident service from now on, by endpoint. */
function sentTokens(page: Page) {
  const sent: { endpoint: string; token: string | undefined }[] = [];
  page.on('request', (r) => {
    const match = /\/admin\/api\/([^?]+)/.exec(r.url());
    if (match && r.method() !== 'OPTIONS') sent.push({ endpoint: match[1], token: r.headers().token });
  });
  return sent;
}

/** Opens the app and signs in, the session saved. */
async function signedIn(page: Page, service: Service) {
  await openApp(page, service);
  await signInToTabs(page);
  await sessionSaved(page);
}

/** Presses the SOS call and waits until the service has received it. */
async function sosReceived(page: Page) {
  await page.getByRole('button', { name: 'SOS Call', exact: true }).click();
  await page.getByRole('button', { name: 'Send SOS Call' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'SOS call received by the security service.' })).toBeVisible({
    timeout: 11_000,
  });
}

/** Signs in, then starts again with the sealed token's unsealing held `ms` and idle callbacks late. Gives the token. */
async function restartWithSlowUnseal(page: Page, service: Service, ms: number): Promise<string> {
  const answer = page.waitForResponse((r) => r.url().includes('/admin/api/resident_login'));
  await signedIn(page, service);
  const token = String(
    ((await (await answer).json()) as { response: { data: { token: string } } }).response.data.token,
  );
  await page.addInitScript((delay) => {
    const decrypt = SubtleCrypto.prototype.decrypt;
    SubtleCrypto.prototype.decrypt = function (this: SubtleCrypto, ...args: Parameters<SubtleCrypto['decrypt']>) {
      return new Promise((resolve) => setTimeout(resolve, delay)).then(() => decrypt.apply(this, args));
    } as SubtleCrypto['decrypt'];
    // A busy page: no idle moment comes.
    window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
  }, ms);
  await page.reload();
  return token;
}

test('an SOS press and a profile save while the token is still being unsealed keep the session and send the real token', async ({
  page,
  service,
}) => {
  const token = await restartWithSlowUnseal(page, service, 3000);
  const sent = sentTokens(page);
  // Pressed while the token is being unsealed: the call waits for it.
  await sosReceived(page);

  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByRole('button', { name: 'EDIT PROFILE' }).click();
  const name = page.getByRole('textbox', { name: 'Name', exact: true });
  await expect(name).not.toHaveValue('');
  await name.fill('Dana Q. Resident');
  await page.getByRole('button', { name: 'Save Edits' }).click();
  await page.getByRole('button', { name: 'OK' }).click();
  // The new main tabs load with the session: their requests carry the real token and nothing ends it.
  await expect(page.getByText('Dana Q. Resident')).toBeVisible();
  await expect.poll(() => sent.filter((s) => s.endpoint === 'residentChat_read_status').length).toBeGreaterThan(0);
  await expect(page.getByText(/Your session has ended/)).toHaveCount(0);
  expect(sent.filter((s) => s.token !== token)).toEqual([]);
  expect(sent.filter((s) => s.endpoint === 'sosCallToggleResident')).toHaveLength(1);
});

test('profile details given up for an SOS call load again by themselves once the call is answered', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  await devPost(service, '/dev/fault', { endpoint: 'getResidentDetails', kind: 'slow-ok', ms: 2500 });
  // Recorded from before the reload, so that the reopened tab's first read is among them.
  const sent = sentTokens(page);
  await page.reload();
  await expect.poll(() => sent.filter((s) => s.endpoint === 'getResidentDetails').length).toBe(1);
  await sosReceived(page);
  await expect(page.getByText('Alex Morgan')).toBeVisible({ timeout: 6_000 });
  await expect(page.getByRole('button', { name: 'Could not load. Tap to retry.' })).toHaveCount(0);
  expect(sent.filter((s) => s.endpoint === 'getResidentDetails')).toHaveLength(2);
});

test('a logout while the sealed store stalls is busy at once and ends at the sign-in screen within its 10 s', async ({
  page,
  service,
}) => {
  await signedIn(page, service);
  // The sealed token's removal never completes: its write transaction never ends.
  await page.evaluate(() => {
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase['transaction']>) {
      if (args[1] !== 'readwrite') return transaction.apply(this, args);
      return { objectStore: () => ({ delete: () => ({}), transaction: {} }) } as unknown as IDBTransaction;
    } as IDBDatabase['transaction'];
  });
  await page.getByRole('tab', { name: 'Settings' }).click();
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/admin/api/')) asked.push(r.url());
  });
  await page.getByRole('button', { name: 'LOGOUT' }).click();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible({ timeout: 12_000 });
  // The main tabs stood for those seconds, their polls with them: none asked for nobody.
  expect(asked.filter((url) => /=(undefined|null)?(&|$)/.test(url))).toEqual([]);
  // The keys before the token went, the ones after it were sent without waiting.
  expect(await page.evaluate(() => [localStorage.getItem('ID'), localStorage.getItem('SiteName')])).toEqual([
    null,
    null,
  ]);
  await page.reload();
  await expect(page.getByRole('button', { name: 'SIGN IN' })).toBeVisible();
});
