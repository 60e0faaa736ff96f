// Scrolling back through a long conversation at a phone's pace: with Chromium's CPU throttled,
// a steady wheel from the newest message until the first one is in view. The reference is a
// plain list of the same rows (copies of the app's own drawn rows, all of them in the page at
// once) laid over the conversation in the same page and scrolled by the same wheel. Meanwhile,
// every 100 ms, the share of the list's area that shows no row; and afterwards, the long tasks
// while the conversation rests.
import type { CDPSession, Page } from 'playwright-core';

import { cdpOf, throttleCpu } from '../lib/cdp';
import type { SeededChat } from './conversation';
import { ui } from './ui';

/** The wheel: this many pixels back every `WHEEL_EVERY_MS`, whatever the page does meanwhile. */
const WHEEL_STEP = 400;
const WHEEL_EVERY_MS = 50;
/** A sample counts as blank when more than this share of the list's area shows no row. */
const BLANK_SHARE = 0.1;
const REST_MS = 5_000;
const LIMIT_MS = 600_000;

/**
 * In the page: from `start()` on, every 100 ms, the share of the list's height covered by no row,
 * and the moment the first message is in view. A row is what holds a message (`role=article`),
 * up to the box the list places (absolutely, in the app's list), or the plain list's own row.
 */
const SAMPLER = `(() => {
  const s = { samples: [], reachedAt: null, startedAt: null, timer: null };
  window.__scroll = s;
  const rowOf = (el, root) => {
    let r = el;
    while (r.parentElement && r.parentElement !== root) {
      if (getComputedStyle(r).position === 'absolute') return r;
      if (r.parentElement.dataset.plainList !== undefined) return r;
      r = r.parentElement;
    }
    return r;
  };
  s.start = (selector, first) => {
    const root = document.querySelector(selector);
    s.startedAt = performance.now();
    s.timer = setInterval(() => {
      const box = root.getBoundingClientRect();
      const spans = [];
      let reached = false;
      for (const a of root.querySelectorAll('[role="article"]')) {
        const r = rowOf(a, root).getBoundingClientRect();
        const top = Math.max(r.top, box.top);
        const bottom = Math.min(r.bottom, box.bottom);
        if (bottom > top) spans.push([top, bottom]);
        if ((a.getAttribute('aria-label') || '').includes(': ' + first + ',')) {
          const b = a.getBoundingClientRect();
          if (b.top >= box.top - 1 && b.bottom <= box.bottom + 1) reached = true;
        }
      }
      spans.sort((x, y) => x[0] - y[0]);
      let covered = 0;
      let end = box.top;
      for (const [t, b] of spans) {
        if (b <= end) continue;
        covered += b - Math.max(t, end);
        end = b;
      }
      s.samples.push(box.height > 0 ? 1 - covered / box.height : 1);
      if (reached && s.reachedAt === null) {
        s.reachedAt = performance.now();
        clearInterval(s.timer);
      }
    }, 100);
  };
})()`;

interface ScrollState {
  samples: number[];
  reachedAt: number | null;
  startedAt: number;
}

/** A steady wheel over the middle of `selector` until the sampler saw the first message. */
async function wheelBack(page: Page, cdp: CDPSession, selector: string, first: string) {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`no ${selector} to scroll`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchMouseEvent', { type: 'mouseMoved', x, y });
  await page.evaluate(`window.__scroll.start(${JSON.stringify(selector)}, ${JSON.stringify(first)})`);
  const began = Date.now();
  let next = began;
  for (;;) {
    // Not awaited: the wheel turns at its pace; the browser coalesces what the page cannot take.
    cdp.send('Input.dispatchMouseEvent', { type: 'mouseWheel', x, y, deltaX: 0, deltaY: -WHEEL_STEP }).catch(() => {});
    next += WHEEL_EVERY_MS;
    await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    if ((next - began) % 500 === 0) {
      const reached = await page.evaluate('window.__scroll.reachedAt !== null');
      if (reached) break;
    }
    if (Date.now() - began > LIMIT_MS) throw new Error(`the first message not reached in ${LIMIT_MS / 1000} s`);
  }
  const s = (await page.evaluate(
    '({ samples: window.__scroll.samples, reachedAt: window.__scroll.reachedAt, startedAt: window.__scroll.startedAt })',
  )) as ScrollState;
  const blank = s.samples.filter((v) => v > BLANK_SHARE).length;
  return {
    ms: (s.reachedAt ?? NaN) - s.startedAt,
    samples: s.samples.length,
    blankSamples: blank,
    blankShare: s.samples.length ? blank / s.samples.length : NaN,
  };
}

/**
 * The plain list: copies of the app's own rows as drawn now (a guard's and the resident's), one
 * per message, every one in the page, in a scrolling box laid exactly over the conversation's list.
 */
async function layPlainList(page: Page, chat: SeededChat) {
  // A string, so that it runs as written (the bundler's helpers are not in the page).
  await page.evaluate(`(() => {
    const count = ${chat.count};
    const guard = ${JSON.stringify(chat.guardName)};
    const list = document.getElementById('bench-chat-list');
    const articles = [...list.querySelectorAll('[role="article"]')];
    const rowOf = (a) => {
      let r = a;
      while (r.parentElement && getComputedStyle(r).position !== 'absolute') r = r.parentElement;
      return r.firstElementChild;
    };
    const template = (own) => {
      const a = articles.find((x) => (x.getAttribute('aria-label') || '').startsWith(own ? 'You: ' : guard + ': '));
      const row = rowOf(a).cloneNode(true);
      // No day separator but the first: the separator is the row's first child when present.
      if (row.children.length > 1) row.firstElementChild.remove();
      return row;
    };
    const rows = { own: template(true), guard: template(false) };
    const box = list.getBoundingClientRect();
    const plain = document.createElement('div');
    plain.dataset.plainList = '';
    plain.id = 'bench-plain-list';
    Object.assign(plain.style, {
      position: 'fixed', left: box.left + 'px', top: box.top + 'px', width: box.width + 'px',
      height: box.height + 'px', overflowY: 'auto', background: '#fff', zIndex: '100000',
    });
    for (let n = 1; n <= count; n++) {
      const own = n % 4 === 0;
      const row = (own ? rows.own : rows.guard).cloneNode(true);
      const text = guard + ' message ' + n;
      const article = row.querySelector('[role="article"]');
      article.setAttribute('aria-label', (own ? 'You' : guard) + ': ' + text + ', 00:00');
      // The message's own text: the longest text of the bubble.
      const walker = document.createTreeWalker(article, NodeFilter.SHOW_TEXT);
      let longest = null;
      for (let t = walker.nextNode(); t; t = walker.nextNode()) if (!longest || t.data.length > longest.data.length) longest = t;
      if (longest) longest.data = text;
      plain.appendChild(row);
    }
    document.body.appendChild(plain);
    plain.scrollTop = plain.scrollHeight;
  })()`);
}

/** Needs a signed-in page with the sampler installed (`SCROLL_SAMPLER`), on the main tabs. */
export async function measureScrollBack(page: Page, chat: SeededChat, opts: { cpuRate: number }) {
  const first = `${chat.guardName} message 1`;
  await page.evaluate(SAMPLER);
  await ui.chatsTab(page).click();
  await ui.chatRoom(page, chat.guardName).click();
  await page.getByText(chat.last, { exact: true }).first().waitFor({ timeout: 60_000 });
  // The newest rows drawn and measured before the wheel starts.
  await page.waitForTimeout(2_000);
  // The conversation's scrolling box: the one that holds its messages.
  await page.evaluate(`(() => {
    let box = document.querySelector('[role="article"]').parentElement;
    while (box && !/(auto|scroll)/.test(getComputedStyle(box).overflowY)) box = box.parentElement;
    if (!box) throw new Error('no scrolling box around the messages');
    box.id = 'bench-chat-list';
  })()`);
  const cdp = await cdpOf(page);
  try {
    // The plain list first, at the same speed, then taken away.
    await layPlainList(page, chat);
    await throttleCpu(cdp, opts.cpuRate);
    await page.waitForTimeout(1_000);
    const plain = await wheelBack(page, cdp, '#bench-plain-list', first);
    await throttleCpu(cdp, 1);
    await page.evaluate("document.getElementById('bench-plain-list').remove()");
    await page.evaluate(SAMPLER);

    await throttleCpu(cdp, opts.cpuRate);
    await page.waitForTimeout(1_000);
    const app = await wheelBack(page, cdp, '#bench-chat-list', first);
    // At rest on the first message: the list should do nothing more than the reloads.
    const restFrom = (await page.evaluate('performance.now()')) as number;
    await page.waitForTimeout(REST_MS);
    const resting = (await page.evaluate(
      `(window.__bench ? window.__bench.longtasks : []).filter((t) => t.start >= ${restFrom} && t.start < ${restFrom + REST_MS} && t.duration > 50).length`,
    )) as number;
    await throttleCpu(cdp, 1);
    return {
      app,
      plain,
      restingLongTasks: resting,
      restMs: REST_MS,
      wheel: { step: WHEEL_STEP, everyMs: WHEEL_EVERY_MS },
    };
  } finally {
    await throttleCpu(cdp, 1).catch(() => {});
    await cdp.detach();
    await ui.back(page).click();
  }
}
