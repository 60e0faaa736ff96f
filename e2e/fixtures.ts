import { expect, Page, test as base } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startServer } from '../server/src/app';

export const DEMO = {
  username: process.env.DEMO_USERNAME ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'Velmora#2026',
};

/** A seeded guard account of the console (password from GUARD_PASSWORD). */
export const GUARD = {
  username: 'karim',
  name: 'Karim Haddad',
  password: process.env.GUARD_PASSWORD ?? 'Guard#2026',
};

export type Service = Awaited<ReturnType<typeof startServer>>;

export const test = base.extend<{ service: Service; consoleLines: string[]; cspViolations: string[] }>({
  // A fresh stand-in service with fresh demo data for every test.
  service: async ({}, use) => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-e2e-'));
    const service = await startServer({ port: 0, dataDir, webDir: process.env.E2E_WEB_DIR, dev: true, quiet: true });
    await use(service);
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  },
  // Everything the page wrote to its console, for tests that check what leaks there.
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(`${m.type()}: ${m.text()}`));
    page.on('pageerror', (e) => lines.push(`pageerror: ${e.message}`));
    await use(lines);
  },
  // Pages run under the service's Content-Security-Policy; a test using this fails on any refusal.
  cspViolations: async ({ page }, use) => {
    const refused: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
    });
    await use(refused);
    expect(refused, 'Content-Security-Policy refusals').toEqual([]);
  },
});

export { expect };

/** Opens the app; unless `firstLaunch`, as a phone that has seen the slides before. */
export async function openApp(page: Page, service: Service, opts: { firstLaunch?: boolean; lang?: 'en' | 'ar' } = {}) {
  await page.addInitScript(
    ({ firstLaunch, lang }) => {
      if (sessionStorage.getItem('__e2e_init')) return;
      sessionStorage.setItem('__e2e_init', '1');
      if (!firstLaunch) localStorage.setItem('alreadyLaunched', 'true');
      if (lang) localStorage.setItem('lang', lang);
    },
    { firstLaunch: opts.firstLaunch ?? false, lang: opts.lang },
  );
  await page.goto(service.url);
}

/** JSON from one of the stand-in's development endpoints. */
export async function devGet<T = unknown>(service: Service, pathAndQuery: string): Promise<T> {
  const res = await fetch(`${service.url}${pathAndQuery}`);
  return (await res.json()) as T;
}

export async function devPost<T = unknown>(service: Service, pathname: string, body: unknown): Promise<T> {
  const res = await fetch(`${service.url}${pathname}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await res.json()) as T;
}

/** Ends the stand-in's fault injection for one endpoint (or all). Test controls take JSON only. */
export async function clearFault(service: Service, endpoint?: string): Promise<void> {
  const query = endpoint ? `?endpoint=${encodeURIComponent(endpoint)}` : '';
  const res = await fetch(`${service.url}/dev/fault${query}`, {
    method: 'DELETE',
    headers: { 'Content-Type': 'application/json' },
    body: '{}',
  });
  if (!res.ok) throw new Error(`clearing the fault failed: HTTP ${res.status}`);
}

/** Opens the guard console in `page` and signs in as a guard. */
export async function signInToConsole(page: Page, service: Service, guard = GUARD) {
  await page.goto(`${service.url}/console/`);
  await page.getByLabel('User name').fill(guard.username);
  await page.getByLabel('Password').fill(guard.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText(`Signed in as ${guard.name}`)).toBeVisible();
}

export const EN_LOGIN = { user: 'Username', password: 'Password', button: 'SIGN IN' };

/** Fills the sign-in screen and presses the button (the demo resident unless told otherwise). */
export async function signIn(
  page: Page,
  {
    username = DEMO.username,
    password = DEMO.password,
    labels = EN_LOGIN,
  }: { username?: string; password?: string; labels?: typeof EN_LOGIN } = {},
) {
  await page.getByRole('textbox', { name: labels.user, exact: true }).fill(username);
  await page.getByRole('textbox', { name: labels.password, exact: true }).fill(password);
  await page.getByRole('button', { name: labels.button }).click();
}

/** The session is saved in the background, its keys one after another: SiteName last, after Token. */
export async function sessionSaved(page: Page) {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('SiteName'))).not.toBeNull();
}

/**
 * Signs the demo resident in and waits for the tabs, with the profile tab showing the
 * resident's details (its SOS Call button and name).
 */
export async function signInToTabs(page: Page) {
  await signIn(page);
  await expect(page.getByRole('tab', { name: 'Settings' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SOS Call' })).toBeVisible();
  await expect(page.getByText('Alex Morgan')).toBeVisible();
}

/** Signs the demo resident in and opens the conversation with the guard Karim Haddad. */
export async function openKarimsChat(page: Page, service: Service) {
  await openApp(page, service);
  await signIn(page);
  await page.getByRole('tab', { name: /^Chats/ }).click();
  await expect(page.getByRole('heading', { name: 'Chats' })).toBeVisible();
  await page.getByRole('button', { name: 'Karim Haddad' }).click();
  await expect(page.getByRole('heading', { name: 'Karim Haddad' })).toBeVisible();
}

/** The app's message dialog holding `text`. */
export const message = (page: Page, text: string) =>
  page.getByRole('alert', { name: 'Velmora Protection' }).filter({ hasText: text });

/** Waits for the message holding `text` and closes it with its one button. */
export async function closeMessage(page: Page, text: string, ok = 'OK') {
  const dialog = message(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: ok }).click();
  await expect(dialog).toBeHidden();
}
