// SOS press → request at the service, against a bare fetch fired from a plain DOM button
// in the same page (the least any page can do between a press and a request).
import type { Locator, Page } from 'playwright-core';

import type { BenchStand } from '../lib/services';
import { max, median } from '../lib/stats';
import { ui } from './ui';

const SOS_PATH = '/admin/api/sosCallToggleResident';
const REF_MARK = 'bench=reference';

declare global {
  interface Window {
    __benchPresses?: { kind: 'app' | 'reference'; at: number }[];
  }
}

async function installPressClock(page: Page): Promise<void> {
  await page.evaluate(
    ({ refPath }) => {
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
    },
    { refPath: `${SOS_PATH}?${REF_MARK}` },
  );
}

async function receiptAfter(stand: BenchStand, from: number, reference: boolean): Promise<number> {
  const deadline = Date.now() + 10_000;
  while (Date.now() < deadline) {
    const hit = stand.receipts
      .slice(from)
      .find((r) => r.url.startsWith(SOS_PATH) && r.url.includes(REF_MARK) === reference);
    if (hit) return hit.at;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`no ${reference ? 'reference' : 'SOS'} request reached the service`);
}

/**
 * A press: Playwright's click (button down and up back to back) with the pointer already resting
 * on the button, or, with `holdMs`, down, a pause, up, as a finger presses: the work the page
 * does on the way down is then done before the release, as on a phone, and only the release's
 * own work is counted.
 */
async function press(page: Page, target: Locator, holdMs: number): Promise<void> {
  if (holdMs === 0) {
    // The pointer comes to rest on the button first: what the page does as it passes over and
    // off other elements (their hover looks) is not the press, and a finger has none of it.
    await target.hover();
    await page.waitForTimeout(50);
    return target.click();
  }
  // Where the button rests once the dialog has slid in.
  let box = await target.boundingBox();
  for (let still = 0; still < 3;) {
    await page.waitForTimeout(50);
    const now = await target.boundingBox();
    still = now && box && now.x === box.x && now.y === box.y ? still + 1 : 0;
    box = now;
  }
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** `presses` SOS calls through the dialog, each followed by one reference press. Needs a signed-in page. */
export async function measureSos(page: Page, stand: BenchStand, presses: number, holdMs = 0) {
  await installPressClock(page);
  const app: number[] = [];
  const reference: number[] = [];
  for (let i = 0; i < presses; i++) {
    await ui.sosButton(page).click();
    const send = ui.sendSos(page);
    await send.waitFor();
    let from = stand.receipts.length;
    await press(page, send, holdMs);
    const appAt = await receiptAfter(stand, from, false);
    await send.waitFor({ state: 'detached' });

    from = stand.receipts.length;
    await press(page, page.locator('#bench-reference'), holdMs);
    const refAt = await receiptAfter(stand, from, true);

    const marks = await page.evaluate(() => window.__benchPresses!.splice(0));
    const appPress = marks.find((m) => m.kind === 'app');
    const refPress = marks.find((m) => m.kind === 'reference');
    if (!appPress || !refPress) throw new Error('a press event was not seen');
    app.push(appAt - appPress.at);
    reference.push(refAt - refPress.at);
  }
  return {
    app: { median: median(app), max: max(app), samples: app.map((v) => Math.round(v * 10) / 10) },
    reference: {
      median: median(reference),
      max: max(reference),
      samples: reference.map((v) => Math.round(v * 10) / 10),
    },
  };
}
