// Initial web JS and cold start: the app's Login screen against the floor app's first screen.
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext } from 'playwright-core';

import { freshContext } from '../lib/browser';
import { median } from '../lib/stats';

export interface Target {
  label: string;
  url: string;
  /** CSS selector of an element of the first screen's own content. */
  ready: string;
}

const REPORT = '__benchReport';

/**
 * In the page: once a selector's element is in the document and the main thread was free once
 * after, reports the time (ms from the navigation's start) and the selector's place in the list
 * through the `__benchReport` binding.
 */
export function readyScript(selectors: string[]) {
  return `(() => {
    const sels = ${JSON.stringify(selectors)};
    const seen = sels.map(() => false);
    const mark = (i) => requestAnimationFrame(() => setTimeout(() => {
      window.${REPORT}(performance.timeOrigin, performance.now(), i);
    }, 0));
    const check = () => {
      sels.forEach((sel, i) => {
        if (seen[i] || !document.querySelector(sel)) return;
        seen[i] = true;
        mark(i);
      });
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  })();`;
}

/** A page load's ready time: ms from its navigation's start, and that start on the machine's clock. */
export interface Ready {
  ms: number;
  at: number;
  /** The ready times of the further selectors given to watchReady, in their order. */
  later: number[];
}

interface Report {
  ms: number;
  at: number;
  index: number;
}

/**
 * Watches every page of `context` for its first screen (`selector`), and for the further
 * `later` selectors. Nothing runs in the page while it loads but the ready script: the page
 * reports, nobody polls it (waitForFunction would put Playwright's injected script and its polls
 * into the very load being timed).
 * Gives `loadUntilReady(load)`: runs `load` (a goto or a reload) and resolves, once every selector
 * has been reported, with the ready times of the page it started.
 */
export async function watchReady(context: BrowserContext, selector: string, ...later: string[]) {
  const selectors = [selector, ...later];
  const reports: Report[] = [];
  let wake = () => {};
  await context.exposeBinding(REPORT, (_source, origin: number, ms: number, index: number) => {
    reports.push({ ms, at: origin + ms, index });
    wake();
  });
  await context.addInitScript({ content: readyScript(selectors) });
  return async function loadUntilReady(load: () => Promise<unknown>, timeoutMs = 60_000): Promise<Ready> {
    const since = Date.now();
    const deadline = since + timeoutMs;
    await load();
    for (;;) {
      // Navigations started after `since` only; an earlier page's late report is not this load's.
      const hits = selectors.map((_, i) => reports.find((r) => r.index === i && r.at - r.ms >= since - 1));
      if (hits.every((h) => h !== undefined)) {
        reports.length = 0;
        const [first, ...rest] = hits as Report[];
        return { ms: first.ms, at: first.at, later: rest.map((r) => r.ms) };
      }
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`the first screen (${selectors.join(', ')}) was not ready within ${timeoutMs} ms`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  };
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
  const loadUntilReady = await watchReady(context, target.ready);
  const page = await context.newPage();
  const bodies: Promise<{ url: string; raw: number; gzip: number }>[] = [];
  let ready = false;
  page.on('response', (res) => {
    if (ready || res.request().resourceType() !== 'script') return;
    bodies.push(
      res.body().then((b) => ({ url: new URL(res.url()).pathname, raw: b.length, gzip: gzipSync(b).length })),
    );
  });
  const { ms: msToReady } = await loadUntilReady(() => page.goto(target.url));
  ready = true;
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
