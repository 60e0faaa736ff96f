// SOS press → request at the service, against a bare fetch fired from a plain DOM button
// in the same page (the least any page can do between a press and a request). The presses go
// over a bare DevTools connection (see lib/bare.ts): the same mouse events Playwright would send,
// without its checks inside the press and without its agents in the page.
import type { BarePage } from '../lib/bare';
import type { BenchStand } from '../lib/services';
import { max, median, percentile } from '../lib/stats';
import { SOS_READY as SOS_BUTTON } from './reopen';

const SOS_PATH = '/admin/api/sosCallToggleResident';
const REF_MARK = 'bench=reference';
const SEND_SOS = '[aria-label="Send SOS Call"]';
const REFERENCE = '#bench-reference';

declare global {
  interface Window {
    __benchPresses?: { kind: 'app' | 'reference'; at: number }[];
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function installPressClock(page: BarePage, refPath: string): Promise<void> {
  const install = (refPath: string) => {
    // Once per page: a second run keeps the listener and the button of the first.
    if (window.__benchPresses) return;
    window.__benchPresses = [];
    // The press event's own time stamp, on the page's clock (same machine clock as the service's).
    window.addEventListener(
      'click',
      (e) => {
        const t = e.target as Element | null;
        if (t?.closest('[aria-label="Send SOS Call"]'))
          window.__benchPresses!.push({ kind: 'app', at: performance.timeOrigin + e.timeStamp });
      },
      true,
    );
    const b = document.createElement('button');
    b.id = 'bench-reference';
    b.textContent = 'reference';
    b.style.cssText = 'position:fixed;left:0;top:0;width:40px;height:20px;opacity:0.01;z-index:99999';
    // The press leaves the keyboard's focus where it is, as the app's dialog buttons do: a
    // focus moved off one of the app's own controls would have it redrawn inside this press.
    b.addEventListener('mousedown', (e) => e.preventDefault());
    b.addEventListener('click', (e) => {
      window.__benchPresses!.push({ kind: 'reference', at: performance.timeOrigin + e.timeStamp });
      void fetch(refPath).catch(() => undefined);
    });
    document.body.appendChild(b);
  };
  return page.evaluate(`(${install.toString()})(${JSON.stringify(refPath)})`);
}

type Point = { x: number; y: number };

/** The centre of the first element matching `selector`, or null when there is none. */
function centre(page: BarePage, selector: string): Promise<Point | null> {
  return page.evaluate(
    `(() => { const e = document.querySelector(${JSON.stringify(selector)}); if (!e) return null;` +
      ' const r = e.getBoundingClientRect(); return { x: r.x + r.width / 2, y: r.y + r.height / 2 }; })()',
  );
}

/** Where the element rests once it has stopped moving (the dialog slides in). */
async function restingCentre(page: BarePage, selector: string): Promise<Point> {
  const deadline = Date.now() + 10_000;
  let at = await centre(page, selector);
  for (let still = 0; still < 3;) {
    if (Date.now() > deadline) throw new Error(`nothing to press at ${selector}`);
    await sleep(50);
    const now = await centre(page, selector);
    still = now && at && now.x === at.x && now.y === at.y ? still + 1 : 0;
    at = now;
  }
  return at!;
}

async function gone(page: BarePage, selector: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (await centre(page, selector)) {
    if (Date.now() > deadline) throw new Error(`${selector} did not go`);
    await sleep(10);
  }
}

async function receiptAfter(stand: BenchStand, from: number, reference: boolean): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const hit = stand.receipts
      .slice(from)
      .find((r) => r.url.startsWith(SOS_PATH) && r.url.includes(REF_MARK) === reference);
    if (hit) return hit.at;
    await sleep(5);
  }
  throw new Error(`no ${reference ? 'reference' : 'SOS'} request reached the service`);
}

/**
 * A press with the pointer already resting on the button (what the page does as the pointer
 * passes over and off other elements is not the press, and a finger has none of it): down and
 * up back to back, as Playwright's click sends them, or, with `holdMs`, down, a pause, up, as a
 * finger presses: the work the page does on the way down is then done before the release, as
 * on a phone, and only the release's own work is counted.
 */
async function press(page: BarePage, at: Point, holdMs: number): Promise<void> {
  await page.mouse('mouseMoved', at.x, at.y);
  await sleep(50);
  await page.mouse('mousePressed', at.x, at.y);
  if (holdMs > 0) await sleep(holdMs);
  await page.mouse('mouseReleased', at.x, at.y);
}

/** `presses` SOS calls through the dialog, each followed by one reference press. Needs a signed-in page. */
export async function measureSos(page: BarePage, stand: BenchStand, presses: number, holdMs = 0) {
  await installPressClock(page, `${SOS_PATH}?${REF_MARK}`);
  const app: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < presses; i++) {
    await press(page, await restingCentre(page, SOS_BUTTON), 0);
    const send = await restingCentre(page, SEND_SOS);
    let from = stand.receipts.length;
    await press(page, send, holdMs);
    const appAt = await receiptAfter(stand, from, false);
    await gone(page, SEND_SOS);

    from = stand.receipts.length;
    await press(page, (await centre(page, REFERENCE))!, holdMs);
    const refAt = await receiptAfter(stand, from, true);

    const marks = await page.evaluate<{ kind: string; at: number }[]>('window.__benchPresses.splice(0)');
    const appPress = marks.find((m) => m.kind === 'app');
    const refPress = marks.find((m) => m.kind === 'reference');
    if (!appPress || !refPress) throw new Error('a press event was not seen');
    app.push(appAt - appPress.at);
    reference.push(refAt - refPress.at);
  }
  return {
    app: {
      median: median(app),
      p99: percentile(app, 99),
      max: max(app),
      samples: app.map((v) => Math.round(v * 10) / 10),
    },
    reference: {
      median: median(reference),
      p99: percentile(reference, 99),
      max: max(reference),
      samples: reference.map((v) => Math.round(v * 10) / 10),
    },
  };
}
