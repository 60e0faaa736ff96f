// A signed-in reopen: the session stored, the cache warm, the page reloaded; until the SOS
// button is in the page and the main thread has been free once. The floor app's reference is
// its first screen on the same kind of reload.
import type { Browser } from 'playwright-core';

import { freshContext, signIn } from '../lib/browser';
import { median } from '../lib/stats';
import { watchReady } from './startup';

/** The tab bar's SOS button, as the resident finds it. */
export const SOS_READY = '[role="button"][aria-label="SOS Call"]';
/** The profile page's menu, drawn after the SOS button: the page's own content. */
export const PROFILE_MENU_READY = '[role="button"][aria-label="Personal Informations"]';

export async function measureReopen(
  browser: Browser,
  app: { url: string },
  floor: { url: string; ready: string },
  runs: number,
) {
  const appContext = await freshContext(browser);
  const appReady = await watchReady(appContext, SOS_READY, PROFILE_MENU_READY);
  const appPage = await appContext.newPage();
  await signIn(appPage, app.url);
  const floorContext = await freshContext(browser);
  const floorReady = await watchReady(floorContext, floor.ready);
  const floorPage = await floorContext.newPage();
  await floorReady(() => floorPage.goto(floor.url));
  const menuSamples: number[] = [];
  const reloadApp = async () => {
    const ready = await appReady(() => appPage.reload());
    menuSamples.push(ready.later[0]);
    return ready.ms;
  };
  const reloadFloor = async () => (await floorReady(() => floorPage.reload())).ms;
  // One reload each to warm the cache and the browser's compiled-code cache, not counted.
  await reloadApp();
  await reloadFloor();
  const appSamples: number[] = [];
  const floorSamples: number[] = [];
  menuSamples.length = 0;
  for (let i = 0; i < runs; i++) {
    appSamples.push(await reloadApp());
    floorSamples.push(await reloadFloor());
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
    /** Until the profile page's menu is drawn too. */
    appMenu: median(menuSamples),
    appMenuSamples: menuSamples.map(Math.round),
    floorSamples: floorSamples.map(Math.round),
  };
}
