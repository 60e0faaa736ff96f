import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { Browser, BrowserContext, chromium, Page } from 'playwright-core';

import { ROOT } from './build';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', [path.join(ROOT, 'scripts', 'find-chromium.sh')], { encoding: 'utf8' }).trim();
}

/** The flags every Chromium of the benchmark runs with (the machine's network is closed). */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS });
}

/** A fresh context (empty cache and storage) whose pages start as a phone that has seen the slides. */
export async function freshContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 820 } });
  await context.addInitScript(() => {
    try {
      if (!localStorage.getItem('alreadyLaunched')) localStorage.setItem('alreadyLaunched', 'true');
    } catch {
      // storage unavailable: the app shows the slides, which the measurements notice
    }
  });
  return context;
}

export const DEMO = {
  username: process.env.DEMO_USERNAME ?? 'demo',
  password: process.env.DEMO_PASSWORD ?? 'Velmora#2026',
};

/** Signs the demo resident in through the Login screen and waits for the main tabs. */
export async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  const user = page.getByPlaceholder('Username');
  await user.waitFor({ timeout: 30_000 });
  await user.fill(DEMO.username);
  await page.getByPlaceholder('Password').fill(DEMO.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await page.getByRole('heading', { name: 'Profile' }).first().waitFor({ timeout: 30_000 });
  // The session is saved in the background, its keys one after another (SiteName last, after the
  // sealed token): a reload before then finds it half-written and its requests are refused.
  await page.waitForFunction(() => localStorage.getItem('SiteName') !== null, undefined, { timeout: 30_000 });
}
