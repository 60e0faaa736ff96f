// Chromium's own controls through the DevTools protocol: network and CPU emulation, and the
// transfer sizes the browser itself counts.
import type { CDPSession, Page } from 'playwright-core';

export async function cdpOf(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

export interface Network {
  /** Download and upload in bits per second, round trip in ms. */
  downBps: number;
  upBps: number;
  rttMs: number;
}

/** A phone network: 1.6 Mbps down, 750 kbps up, 150 ms round trip (Lighthouse's "slow 4G"). */
export const SLOW_4G: Network = { downBps: 1_600_000, upBps: 750_000, rttMs: 150 };

export async function throttleNetwork(cdp: CDPSession, net: Network | null): Promise<void> {
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: net ? net.rttMs : 0,
    downloadThroughput: net ? net.downBps / 8 : -1,
    uploadThroughput: net ? net.upBps / 8 : -1,
  });
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export interface Transfer {
  url: string;
  /** Network.Resource type as the browser reports it: Document, Script, Font, Image, Fetch... */
  type: string;
  /** Bytes received for the request as the browser counts them (headers and body as sent, so compressed when compressed). */
  bytes: number;
  /** Wall-clock time (ms since the epoch) at which the last byte arrived. */
  finishedAt: number;
}

/** Records every request the page completes, with the browser's own count of bytes received. */
export async function recordTransfers(page: Page) {
  const cdp = await cdpOf(page);
  const requests = new Map<string, { url: string; type: string }>();
  const open = new Set<string>();
  const finished: Transfer[] = [];
  // The protocol's timestamps are monotonic seconds; requestWillBeSent also gives the wall time.
  let wallMinusMonotonic: number | null = null;
  cdp.on('Network.requestWillBeSent', (e) => {
    if (wallMinusMonotonic === null) wallMinusMonotonic = e.wallTime - e.timestamp;
    requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other' });
    open.add(e.requestId);
  });
  cdp.on('Network.loadingFailed', (e) => open.delete(e.requestId));
  cdp.on('Network.loadingFinished', (e) => {
    open.delete(e.requestId);
    const r = requests.get(e.requestId);
    if (!r || r.url.startsWith('data:')) return;
    finished.push({ ...r, bytes: e.encodedDataLength, finishedAt: (e.timestamp + (wallMinusMonotonic ?? 0)) * 1000 });
  });
  await cdp.send('Network.enable');
  return {
    finished,
    /** Requests sent and not yet finished or failed. */
    pending: () => open.size,
    detach: () => cdp.detach(),
  };
}

export function byType(list: Transfer[]): Record<string, { requests: number; bytes: number }> {
  const out: Record<string, { requests: number; bytes: number }> = {};
  for (const t of list) {
    const e = (out[t.type] ??= { requests: 0, bytes: 0 });
    e.requests += 1;
    e.bytes += t.bytes;
  }
  return out;
}
