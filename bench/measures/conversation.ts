// A long conversation: long tasks while it reloads every 3 s, and how many message rows React
// renders again on a reload that changes nothing. A short conversation of the same app in the
// same run is the reference for the long tasks; the row count's reference is 0.
import type { Page } from 'playwright-core';

import { readSettings } from '../../server/src/config';
import { cdpOf, throttleCpu } from '../lib/cdp';
import type { BenchStand } from '../lib/services';
import { ui } from './ui';

/**
 * Installed before the app loads. Counts long tasks, times the conversation's reload answers,
 * and, through the React DevTools hook (which production React also calls on every commit),
 * which message rows rendered in each commit: a row is the subtree under the fiber keyed with
 * a message id; it rendered when one of its components mounted or did work in that commit.
 */
export const INSTRUMENT = `(() => {
  const s = { longtasks: [], reloads: [], commits: [], ids: null };
  window.__bench = s;
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) s.longtasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch (e) {}
  const origFetch = window.fetch.bind(window);
  window.fetch = (input, init) => {
    const url = typeof input === 'string' ? input : input.url;
    const p = origFetch(input, init);
    if (url.includes('/admin/api/residentChat_messages')) {
      p.then((r) => r.clone().text()).then(() => s.reloads.push(performance.now()), () => {});
    }
    return p;
  };
  const COMPONENT = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const rowOf = (key) => {
    if (key == null || !s.ids) return null;
    const k = String(key);
    if (s.ids.has(k)) return k;
    const m = /(\\d+)$/.exec(k);
    return m && s.ids.has(m[1]) ? m[1] : null;
  };
  // A row mounted (first drawn) or rendered again (an existing component did work).
  const walk = (fiber, row, out) => {
    let r = row;
    if (r === null) {
      r = rowOf(fiber.key);
      if (r !== null && fiber.alternate === null) out.mounted.add(r);
    } else if (COMPONENT.has(fiber.tag) && fiber.alternate !== null && (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK) {
      out.rendered.add(r);
    }
    const prev = fiber.alternate;
    if (prev !== null && prev.child === fiber.child) return;
    for (let c = fiber.child; c !== null; c = c.sibling) walk(c, r, out);
  };
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject() { return 1; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!s.ids) return;
      const out = { mounted: new Set(), rendered: new Set() };
      try { walk(root.current, null, out); } catch (e) { s.walkError = String(e); }
      for (const k of out.mounted) out.rendered.delete(k);
      s.commits.push({ t: performance.now(), rows: out.rendered.size, mounted: out.mounted.size });
    },
  };
})();`;

interface PageState {
  longtasks: { start: number; duration: number }[];
  reloads: number[];
  commits: { t: number; rows: number; mounted: number }[];
  walkError?: string;
}

export interface SeededChat {
  guardName: string;
  ids: string[];
  /** Messages written: "<guard> message 1" to "<guard> message <count>". */
  count: number;
  /** The newest message's text. */
  last: string;
}

/** A new guard and a chat of `count` messages with the demo resident. */
export async function chatWith(stand: BenchStand, guardName: string, count: number): Promise<SeededChat> {
  const { id: employeeId } = await stand.dev<{ id: number }>('POST', '/dev/guards', {
    name: guardName,
    siteId: 1,
    online: true,
  });
  const chat = await stand.dev<{ id?: number; chat?: { id: number } }>('POST', '/dev/chats', {
    residentId: 1,
    employeeId,
  });
  const chatId = chat.id ?? chat.chat?.id;
  const token = readSettings().serviceToken;
  let next = 0;
  // Mostly the guard, every fourth message from the resident, a few at a time.
  const one = async (n: number) => {
    const text = `${guardName} message ${n}`;
    if (n % 4 === 0) {
      const res = await fetch(`${stand.url}/admin/api/residentChat_insert`, {
        method: 'POST',
        headers: { token, Accept: 'application/json', 'Content-Type': 'application/json' },
        body: JSON.stringify({ sender: 'resident', employee: employeeId, resident: 1, message: text, image: '' }),
      });
      if (!res.ok) throw new Error(`residentChat_insert: HTTP ${res.status}`);
    } else {
      await stand.dev('POST', `/dev/chats/${chatId}/messages`, { message: text });
    }
  };
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < count) await one(++next);
    }),
  );
  const all = await stand.dev<{ messages: { id: number | string }[] }>('GET', `/dev/chats/${chatId}/messages`);
  return { guardName, count, ids: all.messages.map((m) => String(m.id)), last: `${guardName} message ${count}` };
}

async function observeConversation(page: Page, chat: SeededChat, windowMs: number, cpuRate: number) {
  const { guardName, ids, last } = chat;
  const cdp = await cdpOf(page);
  await throttleCpu(cdp, cpuRate);
  await page.evaluate((list) => {
    (window as unknown as { __bench: { ids: Set<string> } }).__bench.ids = new Set(list);
  }, ids);
  await ui.chatsTab(page).click();
  const opening = await page.evaluate(() => performance.now());
  await ui.chatRoom(page, guardName).click();
  await page.getByText(last, { exact: true }).first().waitFor({ timeout: 60_000 });
  const start = await page.evaluate(() => performance.now());
  await page.waitForTimeout(windowMs);
  const s = (await page.evaluate(() => (window as unknown as { __bench: PageState }).__bench)) as PageState;
  const end = start + windowMs;
  const longTasks = s.longtasks.filter((t) => t.start >= start && t.start < end && t.duration > 50);
  // Rows rendered per reload: the commits between one reload's answer and the next one's.
  const reloads = s.reloads.filter((t) => t >= start && t < end);
  const perReload = reloads.map((t, i) => {
    const until = reloads[i + 1] ?? end;
    return s.commits.filter((c) => c.t >= t && c.t < until).reduce((sum, c) => sum + c.rows, 0);
  });
  // Proof that the instrument sees rows at all: the rows drawn while the conversation opened.
  const rowsOnOpen = s.commits
    .filter((c) => c.t >= opening && c.t < start)
    .reduce((sum, c) => sum + c.rows + c.mounted, 0);
  const mountedInWindow = s.commits.filter((c) => c.t >= start && c.t < end).reduce((sum, c) => sum + c.mounted, 0);
  await throttleCpu(cdp, 1);
  await cdp.detach();
  await ui.back(page).click();
  return {
    cpuRate,
    rowsOnOpen,
    mountedInWindow,
    longTasks: longTasks.length,
    longTaskMs: longTasks.map((t) => Math.round(t.duration)),
    /** When each began, in ms after the newest message was drawn. */
    longTaskAtMs: longTasks.map((t) => Math.round(t.start - start)),
    reloads: reloads.length,
    rowsPerReload: perReload,
    walkError: s.walkError,
  };
}

/** The long and the short chat, made once per run. */
export async function seedChats(stand: BenchStand, long: number, short: number) {
  return { long: await chatWith(stand, 'Bench Long', long), short: await chatWith(stand, 'Bench Short', short) };
}

/**
 * Needs a signed-in page of a context that has INSTRUMENT installed. `cpuRate` slows the
 * page's CPU down that many times (Chromium's own throttling) from the chat's opening on.
 */
export async function measureConversation(
  page: Page,
  chats: Awaited<ReturnType<typeof seedChats>>,
  opts: { windowMs: number; cpuRate: number },
) {
  const shortRun = await observeConversation(page, chats.short, opts.windowMs, opts.cpuRate);
  const longRun = await observeConversation(page, chats.long, opts.windowMs, opts.cpuRate);
  return { long: longRun, short: shortRun, messages: { long: chats.long.ids.length, short: chats.short.ids.length } };
}
