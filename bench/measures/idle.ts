// Idle cost: requests reaching the service per minute with the main tabs open and untouched.
import type { Page } from 'playwright-core';

import type { BenchStand } from '../lib/services';

/** Two polls every 3 s: the chat unread count and the announcement badge. */
export const EXPECTED_PER_MINUTE = 40;

export async function measureIdle(page: Page, stand: BenchStand, windowMs: number) {
  // Let the sign-in's own requests and the first ticks settle.
  await page.waitForTimeout(4_000);
  const from = stand.receipts.length;
  await page.waitForTimeout(windowMs);
  const seen = stand.apiSince(from);
  const byEndpoint: Record<string, number> = {};
  for (const r of seen) {
    const name = r.url.slice('/admin/api/'.length).split('?')[0];
    byEndpoint[name] = (byEndpoint[name] ?? 0) + 1;
  }
  return { perMinute: (seen.length * 60_000) / windowMs, count: seen.length, windowMs, byEndpoint };
}
