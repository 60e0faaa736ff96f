// Bytes transferred until the first screen is interactive, as the browser counts them on the
// wire (so compression counts wherever the service compresses): JS, fonts, pictures, all of it.
import type { Browser } from 'playwright-core';

import { freshContext } from '../lib/browser';
import { byType, recordTransfers, type Transfer } from '../lib/cdp';
import { type Target, watchReady } from './startup';

/** How long the network must stay quiet after the first screen for the page to count as fully loaded. */
const QUIET_MS = 2_000;

function summary(list: Transfer[]) {
  return { bytes: list.reduce((s, t) => s + t.bytes, 0), requests: list.length, byType: byType(list) };
}

/** One load in a fresh context (empty cache): what arrived until ready, and until the network was quiet. */
export async function transferUntilReady(browser: Browser, target: Target) {
  const context = await freshContext(browser);
  const loadUntilReady = await watchReady(context, target.ready);
  const page = await context.newPage();
  const rec = await recordTransfers(page);
  const { at: readyAt } = await loadUntilReady(() => page.goto(target.url));
  // Then what the page still loads on its own (fonts swapped in, pictures), until nothing moves.
  let seen = -1;
  let still = 0;
  for (let waited = 0; waited < 30_000 && still < QUIET_MS; waited += 250) {
    await page.waitForTimeout(250);
    const moved = rec.finished.length !== seen || rec.pending() > 0;
    seen = rec.finished.length;
    still = moved ? 0 : still + 250;
  }
  const all = [...rec.finished];
  await rec.detach();
  await context.close();
  const untilReady = all.filter((t) => t.finishedAt <= readyAt);
  return {
    ...summary(untilReady),
    fullLoad: summary(all),
    files: untilReady.map((t) => ({ path: new URL(t.url).pathname, type: t.type, bytes: t.bytes })),
    loadedAfterReady: all
      .filter((t) => t.finishedAt > readyAt)
      .map((t) => ({ path: new URL(t.url).pathname, type: t.type, bytes: t.bytes })),
  };
}

/** App, floor, app, floor...; every load is cold, so one each is the figure; a second checks it is stable. */
export async function measureTransfer(browser: Browser, app: Target, floor: Target, runs: number) {
  const apps = [];
  const floors = [];
  for (let i = 0; i < runs; i++) {
    apps.push(await transferUntilReady(browser, app));
    floors.push(await transferUntilReady(browser, floor));
  }
  return {
    app: apps[0],
    floor: floors[0],
    appBytesPerRun: apps.map((a) => a.bytes),
    floorBytesPerRun: floors.map((f) => f.bytes),
  };
}
