// One press per opening of a dialog, whatever the input: the SOS call and the SOS VIP request
// each reach the stand-in exactly once for each opening of their dialog, however often and by
// whatever means its buttons are pressed before it has gone.
import type { CDPSession, Locator, Page } from '@playwright/test';

import { devGet, devPost, expect, openApp, Service, signInToTabs, test } from './fixtures';

const RESIDENT_ID = 1;
/** Between two presses of one input: well inside the dialog's 600 ms exit, after the first answer. */
const GAP_MS = 150;

/**
 * How many requests of one kind the stand-in received: those within its 10 s merge into one
 * alarm with a repeat count, so the counts are summed.
 */
const received = (path: 'sos-calls' | 'sos-vip', list: 'calls' | 'vipRequests') => async (service: Service) => {
  const answer = await devGet<Record<string, { repeats: number }[]>>(service, `/dev/${path}?residentId=${RESIDENT_ID}`);
  return answer[list].reduce((n, a) => n + a.repeats, 0);
};

interface DialogCase {
  name: string;
  open: (page: Page) => Promise<void>;
  title: string;
  send: string;
  requests: (service: Service) => Promise<number>;
  /** What the resident is told once the request has been answered. */
  answered: (page: Page) => Locator;
  /** Before the presses: what makes a second press, if taken, reach the service too. */
  prepare?: (service: Service) => Promise<unknown>;
}

const DIALOGS: DialogCase[] = [
  {
    name: 'SOS call',
    open: (page) => page.getByRole('button', { name: 'SOS Call', exact: true }).click(),
    title: 'Velmora Protection SOS CALL',
    send: 'Send SOS Call',
    requests: received('sos-calls', 'calls'),
    answered: (page) => page.getByRole('status').filter({ hasText: 'SOS call received by the security service.' }),
  },
  {
    name: 'SOS VIP',
    open: (page) => page.getByRole('button', { name: 'SOS Vip Request', exact: true }).click(),
    title: 'Velmora Protection SOS VIP request',
    send: 'Send SOS VIP request',
    requests: received('sos-vip', 'vipRequests'),
    answered: (page) => page.getByRole('status').filter({ hasText: 'SOS VIP request sent without your position.' }),
    // Answered only after the second press: a press taken late would still reach the service.
    prepare: (service) => devPost(service, '/dev/fault', { endpoint: 'sos_vip_insert', kind: 'slow-ok', ms: 1000 }),
  },
];

type Press = (send: Locator, page: Page) => Promise<void>;
const twice =
  (press: Press): Press =>
  async (send, page) => {
    await press(send, page);
    await page.waitForTimeout(GAP_MS);
    await press(send, page);
  };
const key =
  (name: string): Press =>
  async (send, page) => {
    await send.focus();
    await page.keyboard.press(name);
  };

const MOUSE_AND_KEYS: [string, Press][] = [
  ['Enter twice', twice(key('Enter'))],
  ['Space twice', twice(key('Space'))],
  // A screen reader's click, or a script's: no pointer at all.
  ['element.click() twice', twice((send) => send.evaluate((el: HTMLElement) => el.click()))],
  ['a double click', (send) => send.dblclick()],
];
// The second tap lands while the box slides out: Playwright would wait for it to stand still.
const TAPS: [string, Press][] = [['two taps', twice((send) => send.tap({ force: true }))]];

async function openDialog(page: Page, dialog: DialogCase) {
  await dialog.open(page);
  // Its entrance has come to rest.
  await page.getByRole('button', { name: dialog.send }).click({ trial: true });
}

/** Presses Send as `press` does, then waits until the dialog has gone and its answer is shown. */
async function expectOneRequest(page: Page, service: Service, dialog: DialogCase, press: Press) {
  await openDialog(page, dialog);
  await dialog.prepare?.(service);
  await press(page.getByRole('button', { name: dialog.send }), page);
  await expect(page.getByText(dialog.title)).toBeHidden();
  // A second request, had a later press been taken, would have left before the dialog went.
  await expect.poll(() => dialog.requests(service)).toBe(1);
  await page.waitForTimeout(GAP_MS);
  expect(await dialog.requests(service)).toBe(1);
  await expect(dialog.answered(page)).toHaveCount(1);
}

/** A finger put down on `from`, drawn `dy` down in small steps and lifted. */
async function touchSwipe(cdp: CDPSession, from: Locator, dy: number) {
  const box = (await from.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const at = (dyNow: number) => [{ x, y: y + dyNow, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at((dy * step) / 10) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Signed in, on the profile tab. */
async function signedIn(page: Page, service: Service) {
  await openApp(page, service);
  await signInToTabs(page);
}

/** One test per input: however often it presses Send, one request goes. */
function oneRequestPerInput(dialog: DialogCase, presses: [string, Press][]) {
  for (const [input, press] of presses) {
    test(`${input} on Send`, async ({ page, service }) => {
      await signedIn(page, service);
      await expectOneRequest(page, service, dialog, press);
    });
  }
}

for (const dialog of DIALOGS) {
  test.describe(`${dialog.name}: one request per opening`, () => {
    oneRequestPerInput(dialog, MOUSE_AND_KEYS);

    test('a mouse drag begun on Send sends nothing', async ({ page, service }) => {
      await signedIn(page, service);
      await openDialog(page, dialog);
      const box = (await page.getByRole('button', { name: dialog.send }).boundingBox())!;
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 150, { steps: 10 });
      await page.mouse.up();
      await page.waitForTimeout(GAP_MS);
      expect(await dialog.requests(service)).toBe(0);
    });

    test.describe('with a touch screen', () => {
      test.use({ hasTouch: true });

      oneRequestPerInput(dialog, TAPS);

      test('a swipe begun on Send sends nothing, and the next opening takes its tap', async ({ page, service }) => {
        await signedIn(page, service);
        await openDialog(page, dialog);
        const cdp = await page.context().newCDPSession(page);
        await touchSwipe(cdp, page.getByRole('button', { name: dialog.send }), 150);
        // The swipe takes the box with it: the dialog closes, as a swipe of the box does.
        await expect(page.getByText(dialog.title)).toBeHidden();
        expect(await dialog.requests(service)).toBe(0);

        await expectOneRequest(page, service, dialog, (send) => send.tap());
      });
    });
  });
}
