// Initial web JS and cold start: the app's Login screen against the floor app's first screen.
import { gzipSync } from 'node:zlib';
import type { Browser } from 'playwright-core';

import { freshContext } from '../lib/browser';
import { median } from '../lib/stats';

export interface Target {
  label: string;
  url: string;
  /** CSS selector of an element of the first screen's own content. */
  ready: string;
}

/** Resolves in the page once `selector` is in the document and the main thread was free once after. */
export function readyScript(selector: string) {
  return `(() => {
    const sel = ${JSON.stringify(selector)};
    const mark = () => requestAnimationFrame(() => setTimeout(() => { window.__benchReady = performance.now(); }, 0));
    const check = () => {
      if (window.__benchSeen || !document.querySelector(sel)) return;
      window.__benchSeen = true;
      mark();
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

export interface JsLoad {
  gzipBytes: number;
  rawBytes: number;
  scripts: { url: string; gzipBytes: number }[];
  msToReady: number;
}

/** One cold load in a fresh context: the JS fetched before the first screen was ready, and the time to ready. */
export async function coldLoad(browser: Browser, target: Target): Promise<JsLoad> {
  const context = await freshContext(browser);
  await context.addInitScript({ content: readyScript(target.ready) });
  const page = await context.newPage();
  const bodies: Promise<{ url: string; raw: number; gzip: number }>[] = [];
  let ready = false;
  page.on('response', (res) => {
    if (ready || res.request().resourceType() !== 'script') return;
    bodies.push(
      res.body().then((b) => ({ url: new URL(res.url()).pathname, raw: b.length, gzip: gzipSync(b).length })),
    );
  });
  await page.goto(target.url);
  const handle = await page.waitForFunction(
    () => (window as unknown as { __benchReady?: number }).__benchReady,
    undefined,
    {
      timeout: 60_000,
      polling: 50,
    },
  );
  ready = true;
  const msToReady = (await handle.jsonValue()) as number;
  const scripts = await Promise.all(bodies);
  await context.close();
  return {
    msToReady,
    rawBytes: scripts.reduce((s, x) => s + x.raw, 0),
    gzipBytes: scripts.reduce((s, x) => s + x.gzip, 0),
    scripts: scripts.map((s) => ({ url: s.url, gzipBytes: s.gzip })),
  };
}

/** `runs` cold loads of each target, alternating so that machine noise hits both alike. */
export async function measureStartup(browser: Browser, app: Target, floor: Target, runs: number) {
  const appRuns: JsLoad[] = [];
  const floorRuns: JsLoad[] = [];
  // One warm-up load each (browser process caches, disk), not counted.
  await coldLoad(browser, app);
  await coldLoad(browser, floor);
  for (let i = 0; i < runs; i++) {
    appRuns.push(await coldLoad(browser, app));
    floorRuns.push(await coldLoad(browser, floor));
  }
  return {
    initialJs: { app: appRuns[0], floor: floorRuns[0] },
    coldStart: {
      app: median(appRuns.map((r) => r.msToReady)),
      floor: median(floorRuns.map((r) => r.msToReady)),
      appSamples: appRuns.map((r) => Math.round(r.msToReady)),
      floorSamples: floorRuns.map((r) => Math.round(r.msToReady)),
    },
  };
}
