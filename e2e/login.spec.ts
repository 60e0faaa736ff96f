/*
 * Signs in through the real form against a fresh service per test and checks the message shown,
 * the request sent and the session kept. Most outcomes are read from the app's message dialog,
 * while the request's query and the development endpoints show the service's side. The throttling
 * test first uses up attempts with direct requests, so that the browser's own sign-in is the one
 * made to wait.
 */
import { DEMO, devGet, devPost, expect, message, openApp, signIn, test } from './fixtures';

test('a wrong password is refused with "please enter correct password"; the fields keep their texts', async ({
  page,
  service,
  consoleLines,
}) => {
  await openApp(page, service);
  await signIn(page, { username: DEMO.username, password: 'Not#the+password' });
  await expect(message(page, 'please enter correct password')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Username', exact: true })).toHaveValue(DEMO.username);
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue('Not#the+password');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  // Naming the consoleLines fixture in the test's arguments is what attaches its listeners, before
  // the app opens, so output from the start onwards is covered.
  expect(consoleLines.join('\n')).not.toContain('Not#the+password');
});

test('an unknown user and empty fields have their messages', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(message(page, 'please fill in all data')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await signIn(page, { username: 'nobody-here', password: 'x' });
  await expect(message(page, 'This Email not found')).toBeVisible();
});

test('the sign-in reaches the service as typed, with uuid "none" and platform "android"', async ({ page, service }) => {
  await openApp(page, service);
  // Started before the sign-in and awaited after it; a wait begun after the press could miss the
  // request.
  const sent = page.waitForRequest(/\/admin\/api\/resident_login\?/);
  await signIn(page, { username: DEMO.username, password: DEMO.password });
  const query = new URL((await sent).url()).searchParams;
  // The whole query is compared, so an extra parameter fails the test just as a missing one does.
  expect(Object.fromEntries(query)).toEqual({
    username: DEMO.username,
    password: DEMO.password,
    uuid: 'none',
    platform: 'android',
    version: expect.stringMatching(/^\d+\.\d+\.\d+$/),
  });
  await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
  const { sessions } = await devGet<{ sessions: { platform: string }[] }>(service, '/dev/sessions?residentId=1');
  // Comparing the mapped list also proves that exactly one session exists for this resident.
  expect(sessions.map((s) => s.platform)).toEqual(['android']);
});

test('the language dialog switches the app to French and back', async ({ page, service }) => {
  await openApp(page, service);
  await page.getByRole('button', { name: 'CHANGE LANGUGAE' }).click();
  await page.getByRole('radio', { name: 'French' }).click();
  await page.getByRole('button', { name: 'Done' }).click();
  await expect(page.getByRole('heading', { name: 'Connexion' })).toBeVisible();
  // The app keeps its French texts under the code "ar", so this value is the expected one.
  expect(await page.evaluate(() => localStorage.getItem('lang'))).toBe('ar');
  await page.getByRole('button', { name: 'Connexion' }).click();
  await expect(message(page, 'Veuillez remplir toutes les données')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Valider' })).toBeVisible();
});

test('a throttled sign-in says to wait with the wait given, not that the right password is wrong', async ({
  page,
  service,
}) => {
  // Fourteen wrong passwords from this machine (the browser's address too), the service's clock
  // moved past each wait: the next attempt has to wait 16 s.
  const attempt = (password: string) =>
    fetch(
      `${service.url}/admin/api/resident_login?${new URLSearchParams({ username: DEMO.username, password, uuid: 'none', platform: 'android', version: '1' })}`,
    );
  for (let i = 0; i < 14; i++) {
    expect((await attempt('wrong')).status).toBe(200);
    // Attempts 0 to 8 need no waiting. After attempts 9, 10, 11 and 12 the clock moves 1, 2, 4 and
    // 8 s; after attempt 13 it is left alone, so the next wait in the doubling row, 16 s, is still
    // open when the browser signs in.
    if (i >= 9 && i < 13) await devPost(service, '/dev/clock', { advanceMs: 2 ** (i - 9) * 1000 });
  }
  await openApp(page, service);
  await signIn(page, { username: DEMO.username, password: DEMO.password });
  const answer = message(page, 'Too many attempts. Please wait');
  await expect(answer).toBeVisible();
  // Accepts 10 to 19 seconds, since part of the 16 s passes while the app opens and the form is
  // filled.
  await expect(answer).toHaveText(/Too many attempts\. Please wait 1\d seconds and try again\./);
  await expect(message(page, 'please enter correct password')).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Password', exact: true })).toHaveValue(DEMO.password);
});
