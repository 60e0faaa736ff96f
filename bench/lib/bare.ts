// A Chromium driven over a bare DevTools pipe, for the figures that Playwright's own presence in
// the page would distort: its sessions keep agents enabled in the page (the network agent among
// them) and its actions run checks of their own inside the press (a listener on the window that
// looks at every pointer event), and its client shares this process's event loop with the
// stand-in that stamps the request's arrival. Nothing is enabled over the pipe but what is asked.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_FLAGS, chromiumPath } from './browser';

type Message = { id?: number; result?: any; error?: { message: string } };

export interface BarePage {
  /** Evaluates an expression in the page (awaiting a promise) and hands back its value. */
  evaluate<T>(expression: string): Promise<T>;
  /** One mouse event at a point of the page, answered once the browser has taken it. */
  mouse(type: 'mouseMoved' | 'mousePressed' | 'mouseReleased', x: number, y: number): Promise<void>;
  reload(): Promise<void>;
  /** Slows the page's CPU `rate` times (1: full speed), as DevTools' throttling does. */
  throttleCpu(rate: number): Promise<void>;
}

export interface BareBrowser {
  /**
   * The page, after `prepare` has had it through Playwright (signing in, say); Playwright is then
   * let go, and the page is reloaded so that nothing it put there stays.
   */
  page(prepare: (page: Page) => Promise<void>): Promise<BarePage>;
  close(): Promise<void>;
}

export async function launchBare(viewport = { width: 390, height: 820 }): Promise<BareBrowser> {
  const profile = mkdtempSync(path.join(os.tmpdir(), 'velmora-bare-'));
  const args = [
    ...CHROMIUM_FLAGS,
    '--headless=new',
    '--remote-debugging-pipe',
    // Only for `prepare`'s Playwright, which connects by address and is let go before measuring.
    '--remote-debugging-port=0',
    `--window-size=${viewport.width},${viewport.height}`,
    `--user-data-dir=${profile}`,
    'about:blank',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  const proc = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const toBrowser = proc.stdio[3] as NodeJS.WritableStream;
  const fromBrowser = proc.stdio[4] as NodeJS.ReadableStream;
  let pending = '';
  let nextId = 0;
  const waiting = new Map<number, (m: Message) => void>();
  fromBrowser.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    let end: number;
    while ((end = pending.indexOf('\0')) >= 0) {
      const m = JSON.parse(pending.slice(0, end)) as Message;
      pending = pending.slice(end + 1);
      if (m.id === undefined) continue;
      waiting.get(m.id)?.(m);
      waiting.delete(m.id);
    }
  });
  const send = (method: string, params: object = {}, sessionId?: string) =>
    new Promise<any>((resolve, reject) => {
      const id = ++nextId;
      waiting.set(id, (m) => (m.error ? reject(new Error(`${method}: ${m.error.message}`)) : resolve(m.result)));
      toBrowser.write(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }) + '\0');
    });

  const portFile = path.join(profile, 'DevToolsActivePort');
  const deadline = Date.now() + 30_000;
  while (!existsSync(portFile) || !readFileSync(portFile, 'utf8').includes('\n')) {
    if (Date.now() > deadline) throw new Error('Chromium did not open its debugging port');
    await new Promise((r) => setTimeout(r, 50));
  }
  const port = readFileSync(portFile, 'utf8').split('\n')[0];

  return {
    async page(prepare) {
      const playwright = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
      try {
        const [page] = playwright.contexts()[0].pages();
        if (!page) throw new Error('the browser has no page');
        await prepare(page);
      } finally {
        await playwright.close();
      }
      const { targetInfos } = await send('Target.getTargets');
      const { targetId } = (targetInfos as { type: string; targetId: string }[]).find((t) => t.type === 'page')!;
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const evaluate = async <T>(expression: string): Promise<T> => {
        const r = await send('Runtime.evaluate', { expression, returnByValue: true, awaitPromise: true }, sessionId);
        if (r.exceptionDetails) throw new Error(`in the page: ${r.exceptionDetails.text}`);
        return r.result.value as T;
      };
      const bare: BarePage = {
        evaluate,
        async mouse(type, x, y) {
          await send(
            'Input.dispatchMouseEvent',
            { type, x, y, button: type === 'mouseMoved' ? 'none' : 'left', clickCount: 1 },
            sessionId,
          );
        },
        async throttleCpu(rate) {
          await send('Emulation.setCPUThrottlingRate', { rate }, sessionId);
        },
        async reload() {
          await send('Page.reload', {}, sessionId);
          const until = Date.now() + 30_000;
          // The old document answers until the new one has replaced it.
          await new Promise((r) => setTimeout(r, 100));
          while ((await evaluate<string>('document.readyState')) !== 'complete') {
            if (Date.now() > until) throw new Error('the page did not load again');
            await new Promise((r) => setTimeout(r, 20));
          }
        },
      };
      await bare.reload();
      return bare;
    },
    async close() {
      if (proc.exitCode === null && proc.signalCode === null) {
        const exited = new Promise((r) => proc.once('exit', r));
        proc.kill();
        await exited;
      }
      // Chromium's helper processes may still be writing to the profile for a moment after the
      // browser process is gone; a profile still busy after that is left in the temp folder
      // rather than failing the run that used it.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 20, retryDelay: 250 });
      } catch (e) {
        process.stderr.write(`left the browser profile ${profile} behind: ${String(e)}\n`);
      }
    },
  };
}
