// The first chat open on a phone network: from the press on a room in the chat list until a
// message of the conversation is drawn, with Chromium's network emulation on. The reference is
// the same open again in the same page, its code already loaded.
import type { Browser, Page } from 'playwright-core';

import { freshContext, signIn } from '../lib/browser';
import { cdpOf, throttleNetwork, type Network } from '../lib/cdp';
import { median } from '../lib/stats';
import type { SeededChat } from './conversation';
import { ui } from './ui';

/**
 * In the page: the press's time stamp, then the time `text` is in the page and drawn (the frame
 * that shows it, and a task after it). A string, so that it runs as written.
 */
function openClock(text: string) {
  return `(() => {
    const wanted = ${JSON.stringify(text)};
    const o = {};
    window.__open = o;
    document.addEventListener('click', (e) => { if (o.press === undefined) o.press = e.timeStamp; }, { capture: true, once: true });
    const has = (n) => (n.textContent || '').includes(wanted);
    const seen = new MutationObserver((list) => {
      if (o.press === undefined) return;
      for (const m of list) {
        if (!has(m.target) && !Array.from(m.addedNodes).some(has)) continue;
        seen.disconnect();
        requestAnimationFrame(() => setTimeout(() => { o.drawn = performance.now(); }, 0));
        return;
      }
    });
    seen.observe(document.body, { childList: true, subtree: true, characterData: true });
  })()`;
}

/** Resolves once the press and, after it, the drawing of `text` have been seen. */
async function timeOpen(page: Page, chat: SeededChat, pauseMs: number): Promise<number> {
  await ui.chatsTab(page).click();
  const room = ui.chatRoom(page, chat.guardName);
  await room.waitFor({ timeout: 60_000 });
  // A resident's glance at the list before the press.
  await page.waitForTimeout(pauseMs);
  // The newest message may show in the room's row as its preview: wait for the one before it.
  const text = `${chat.guardName} message ${chat.count - 1}`;
  await page.evaluate(openClock(text));
  await room.click();
  const handle = await page.waitForFunction(
    () => {
      const o = (window as unknown as { __open: { press?: number; drawn?: number } }).__open;
      return o.drawn !== undefined && o.press !== undefined ? o.drawn - o.press : undefined;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  const ms = (await handle.jsonValue()) as number;
  await ui.back(page).click();
  return ms;
}

/**
 * `runs` times: a fresh context (empty cache), signed in on the plain network, then the network
 * throttled and the chat opened twice: first with its code still to load, then again.
 */
export async function measureChatOpen(
  browser: Browser,
  url: string,
  chat: SeededChat,
  opts: { runs: number; network: Network; pauseMs: number },
) {
  const first: number[] = [];
  const again: number[] = [];
  for (let i = 0; i < opts.runs; i++) {
    const context = await freshContext(browser);
    const page = await context.newPage();
    await signIn(page, url);
    const cdp = await cdpOf(page);
    await throttleNetwork(cdp, opts.network);
    first.push(await timeOpen(page, chat, opts.pauseMs));
    again.push(await timeOpen(page, chat, opts.pauseMs));
    await cdp.detach();
    await context.close();
  }
  return {
    first: median(first),
    again: median(again),
    firstSamples: first.map(Math.round),
    againSamples: again.map(Math.round),
    network: opts.network,
    pauseMs: opts.pauseMs,
  };
}
