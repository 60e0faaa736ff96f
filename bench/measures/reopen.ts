// A signed-in reopen: the session stored, the cache warm, the page reloaded; until the SOS
// button is in the page and the main thread has been free once. The floor app's reference is
// its first screen on the same kind of reload.
import type { Browser, Page } from 'playwright-core';

import { freshContext, signIn } from '../lib/browser';
import { median } from '../lib/stats';
import { readyScript } from './startup';

/** The tab bar's SOS button, as the resident finds it. */
export const SOS_READY = '[role="button"][aria-label="SOS Call"]';

async function reloadToReady(page: Page): Promise<number> {
  await page.reload();
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchReady?: number }).__benchReady,
    undefined,
    { timeout: 60_000, polling: 50 },
  );
  return (await handle.jsonValue()) as number;
}

export async function measureReopen(
  browser: Browser,
  app: { url: string },
  floor: { url: string; ready: string },
  runs: number,
) {
  const appContext = await freshContext(browser);
  await appContext.addInitScript({ content: readyScript(SOS_READY) });
  const appPage = await appContext.newPage();
  await signIn(appPage, app.url);
  const floorContext = await freshContext(browser);
  await floorContext.addInitScript({ content: readyScript(floor.ready) });
  const floorPage = await floorContext.newPage();
  await floorPage.goto(floor.url);
  await floorPage.locator(floor.ready).waitFor({ timeout: 60_000 });
  // One reload each to warm the cache and the browser's compiled-code cache, not counted.
  await reloadToReady(appPage);
  await reloadToReady(floorPage);
  const appSamples: number[] = [];
  const floorSamples: number[] = [];
  for (let i = 0; i < runs; i++) {
    appSamples.push(await reloadToReady(appPage));
    floorSamples.push(await reloadToReady(floorPage));
  }
  // Still signed in after the reloads: the figure measured the tabs, not the Login screen.
  const signedIn = await appPage.getByRole('button', { name: 'SOS Call' }).isVisible();
  await appContext.close();
  await floorContext.close();
  if (!signedIn) throw new Error('the reopened app was not signed in');
  return {
    app: median(appSamples),
    floor: median(floorSamples),
    appSamples: appSamples.map(Math.round),
    floorSamples: floorSamples.map(Math.round),
  };
}
