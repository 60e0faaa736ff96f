/*
 * Checks the guard console against a running service: alarms raised for a resident must appear
 * there, and a wrong password must be turned away. The last test turns to the resident app and its
 * security headers. Alarms are sent from the test process by fetch, so the browser page shows only
 * what the service passes on. Each test also takes cspViolations, which fails it afterwards if the
 * page logged a refused resource.
 */
import { CONTENT_SECURITY_POLICY } from '../server/src/security';
import { DEFAULT_SERVICE_TOKEN } from '../server/src/config';
import { devPost, expect, GUARD, openApp, signInToConsole, test, type Service } from './fixtures';

/**
 * The seeded resident that the rows below show as Alex Morgan.
 */
const RESIDENT_ID = 1;

/**
 * Gets a session straight from the development endpoint, so no app page has to sign in first.
 */
async function residentToken(service: Service): Promise<string> {
  return (await devPost<{ token: string }>(service, '/dev/sessions', { residentId: RESIDENT_ID })).token;
}

/**
 * Returns the id the service gave the call; the acknowledge button carries it in its name.
 */
async function pressSos(service: Service, token: string) {
  const res = await fetch(`${service.url}/admin/api/sosCallToggleResident?residentId=${RESIDENT_ID}&sos=1`, {
    headers: { token },
  });
  return ((await res.json()) as { response: { id: number } }).response.id;
}

test('a new SOS call reaches the signed-in console over its event stream, rings, and is acknowledged by name', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await signInToConsole(page, service);
  await expect(page.getByText('Sound on')).toBeVisible();
  // From here the page's timers stand still: only the event stream can bring the call in.
  await page.clock.pauseAt(Date.now() + 1000);

  const id = await pressSos(service, await residentToken(service));
  const row = page.getByRole('row').filter({ hasText: 'Alex Morgan' });
  // Any number of seconds is accepted, as the page's clock is paused while the service runs on
  // real time.
  await expect(row).toContainText(/NEW · \d+ s ago/);
  await expect(row).toContainText('A-1204');
  await expect(row).toContainText('Cedar Gardens');
  await expect(row.getByRole('link', { name: '+15550142' })).toHaveAttribute('href', 'tel:+15550142');
  await expect(page).toHaveTitle(/^\(1\) /);
  // The sign-in click let the page start audio; a browser that still refuses shows the way to allow it.
  await expect
    .poll(async () =>
      (await page.getByRole('button', { name: 'Click to enable sound' }).isVisible())
        ? 'asks'
        : await page.evaluate(() => document.body.dataset.alarmSound),
    )
    .toMatch(/^(playing|asks)$/);

  // Registered before the click because Playwright dismisses a dialog nobody listens for, which
  // would cancel the acknowledgement.
  page.once('dialog', (d) => d.accept());
  await row.getByRole('button', { name: `Acknowledge SOS call ${id} from Alex Morgan` }).click();
  await expect(row).toContainText(`Acknowledged by ${GUARD.name}`);
  await expect(row).not.toContainText('NEW');
  // The exact title shows that the "(1)" prefix went away with the last open call.
  await expect(page).toHaveTitle('Velmora Protection – Guard console');
  await expect(page.getByText('Sound on')).toBeVisible();
});

test('an SOS VIP request shows its map link; repeated presses add to the open call', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  await signInToConsole(page, service);
  const token = await residentToken(service);
  await pressSos(service, token);
  await pressSos(service, token);
  // Unlike the SOS call, this request carries the service token and names the resident in its
  // body.
  await fetch(`${service.url}/admin/api/sos_vip_insert`, {
    method: 'POST',
    headers: { token: DEFAULT_SERVICE_TOKEN, 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ residentId: RESIDENT_ID, gps: '48.8566,2.3522' }),
  });
  const calls = page.getByRole('table', { name: 'SOS calls' }).getByRole('row').filter({ hasText: 'Alex Morgan' });
  await expect(calls).toHaveCount(1);
  await expect(calls).toContainText('×2');
  // Alex Morgan now has a row in both tables, so each locator is narrowed to its table by name.
  const vip = page.getByRole('table', { name: 'SOS VIP requests' }).getByRole('row').filter({ hasText: 'Alex Morgan' });
  await expect(vip.getByRole('link', { name: '48.8566, 2.3522' })).toHaveAttribute('href', /openstreetmap.*48\.8566/);
  // Two presses merged into one call plus one VIP request give 2, not 3.
  await expect(page).toHaveTitle(/^\(2\) /);
});

test('the console asks for a guard account; a wrong password is refused', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  // The steps are written out because signInToConsole waits for the signed-in text, which must not
  // appear here.
  await page.goto(`${service.url}/console/`);
  await page.getByLabel('User name').fill(GUARD.username);
  await page.getByLabel('Password').fill('not the password');
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByRole('alert')).toHaveText('wrong user name or password');
  // Checked after the alert, when the refusal has arrived; a heading that is absent counts as
  // hidden too.
  await expect(page.getByRole('heading', { name: 'Alarms' })).toBeHidden();
});

test('the app is served under the written-out security headers and signs in under them', async ({
  page,
  service,
  cspViolations: _csp,
}) => {
  // The wait starts before openApp, which does the navigation, or the document's answer could be
  // missed.
  const answer = page.waitForResponse((r) => r.url() === `${service.url}/`);
  await openApp(page, service);
  const headers = (await answer).headers();
  // Compared with the constant the server source exports, so this shows that the policy is sent
  // unaltered, not what it ought to contain.
  expect(headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('same-origin');
  await page.getByRole('textbox', { name: 'Username', exact: true }).fill('demo');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Velmora#2026');
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('tab', { name: /^Chats/ })).toBeVisible();
});
