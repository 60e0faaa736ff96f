import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../../server/src/app';
import { precompress } from '../../server/src/routes/web';

export type Stand = Awaited<ReturnType<typeof startServer>>;

export interface Receipt {
  /** Wall-clock time of arrival in ms (performance.timeOrigin + performance.now()), like the page's clock. */
  at: number;
  method: string;
  url: string;
}

/** A fresh stand-in service serving `webDir`, recording when each request reaches it. */
export async function startStand(webDir: string) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-'));
  // The stand-in compresses a fresh build in the background and compresses on the fly until then;
  // measure the files as they are served in use, compressed once.
  await precompress(webDir);
  const service = await startServer({ port: 0, dataDir, webDir, dev: true, quiet: true });
  const receipts: Receipt[] = [];
  // Node's own 'request' event fires as soon as the request line and headers are read: the
  // moment the request is "at the service". Taken ahead of the server's own listener, whose
  // routing and hooks run before any listener added after it.
  service.app.server.prependListener('request', (req) => {
    receipts.push({ at: performance.timeOrigin + performance.now(), method: req.method ?? '', url: req.url ?? '' });
  });
  return {
    service,
    url: service.url,
    receipts,
    /** Requests to the resident endpoints since `from` (index into receipts). */
    apiSince: (from: number) => receipts.slice(from).filter((r) => r.url.startsWith('/admin/api/')),
    async dev<T = unknown>(method: 'GET' | 'POST' | 'DELETE', pathname: string, body?: unknown): Promise<T> {
      // Every test control but a read takes a JSON body ({} when there is nothing to send).
      const json = method !== 'GET';
      const res = await fetch(`${service.url}${pathname}`, {
        method,
        headers: json ? { 'Content-Type': 'application/json' } : {},
        body: json ? JSON.stringify(body ?? {}) : undefined,
      });
      if (!res.ok) throw new Error(`${method} ${pathname}: HTTP ${res.status} ${await res.text()}`);
      return (await res.json()) as T;
    },
    async close() {
      await service.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export type BenchStand = Awaited<ReturnType<typeof startStand>>;
