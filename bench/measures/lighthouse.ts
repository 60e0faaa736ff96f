// Lighthouse's mobile run (simulated slow 4G, 4x CPU slowdown, a phone's screen) against the
// stand-in serving each build, through Lighthouse's own command line and its own Chromium
// instance: the page-load figures as Lighthouse reports them.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_FLAGS, chromiumPath } from '../lib/browser';
import { ROOT } from '../lib/build';
import { median } from '../lib/stats';

/**
 * Started with the Node binary already running the benchmark, so neither PATH nor a package-runner
 * shim decides which Lighthouse is used.
 */
const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

/**
 * The parts of the JSON report this module relies on. The parsed report is cast to it without a
 * check, hence the optional lookups that end in NaN.
 */
interface Lhr {
  lighthouseVersion: string;
  runtimeError?: { code: string; message: string };
  runWarnings: string[];
  categories: Record<string, { score: number | null }>;
  audits: Record<string, { score: number | null; numericValue?: number; title: string; scoreDisplayMode: string }>;
}

/**
 * One run's figures: times in ms, scores from 0 to 100. A figure the report lacks is NaN rather
 * than 0, which would read as a real result.
 */
export interface LighthouseRun {
  interactiveMs: number;
  fcpMs: number;
  performance: number;
  accessibility: number;
  bestPractices: number;
  totalBytes: number;
  /** Accessibility and best-practices audits that did not pass, by id. */
  failed: string[];
  warnings: string[];
}

/**
 * Runs the command line in a child process and reads the report it leaves in a temporary directory
 * made for this run alone. Rejects when the child fails, the report can't be read or parsed, or it
 * carries a runtime error.
 */
function lighthouseOnce(url: string): Promise<LighthouseRun> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'velmora-lh-'));
  const out = path.join(dir, 'report.json');
  const flags = ['--headless', ...CHROMIUM_FLAGS];
  // Chromium won't start its sandbox as root, as in many containers. `getuid` does not exist on
  // Windows, hence the optional call.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const args = [
    CLI,
    url,
    '--quiet',
    '--output=json',
    `--output-path=${out}`,
    '--only-categories=performance,accessibility,best-practices',
    `--chrome-flags=${flags.join(' ')}`,
  ];
  return new Promise((resolve, reject) => {
    execFile(
      process.execPath,
      args,
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, maxBuffer: 64 * 2 ** 20, timeout: 180_000 },
      (error, _stdout, stderr) => {
        // An exception thrown in this callback would not reach the promise by itself; the catch
        // turns it into a rejection.
        try {
          if (error) throw new Error(`lighthouse failed: ${error.message}\n${stderr}`);
          const lhr = JSON.parse(readFileSync(out, 'utf8')) as Lhr;
          // A report can be valid JSON and still describe a page that failed to load, so this
          // comes before any figure is taken.
          if (lhr.runtimeError) throw new Error(`lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
          // Lighthouse scores run from 0 to 1: 0.57 * 100 gives 56.99999999999999 in floating
          // point, and rounding makes it 57. A null score becomes NaN.
          const score = (id: string) => Math.round((lhr.categories[id]?.score ?? NaN) * 100);
          const value = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
          resolve({
            interactiveMs: value('interactive'),
            fcpMs: value('first-contentful-paint'),
            performance: score('performance'),
            accessibility: score('accessibility'),
            bestPractices: score('best-practices'),
            totalBytes: value('total-byte-weight'),
            failed: Object.entries(lhr.audits)
              .filter(([, a]) => a.scoreDisplayMode === 'binary' && a.score === 0)
              .map(([id]) => id),
            warnings: lhr.runWarnings,
          });
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        } finally {
          rmSync(dir, { recursive: true, force: true });
        }
      },
    );
  });
}

/**
 * Takes each figure's median by itself, so the result need not match any single run: (3000 ms,
 * 90), (4000 ms, 80) and (3500 ms, 95) give 3500 ms and 90. The single runs stay in `runs`.
 */
function medians(runs: LighthouseRun[]) {
  const m = (f: (r: LighthouseRun) => number) => median(runs.map(f));
  return {
    interactiveMs: m((r) => r.interactiveMs),
    fcpMs: m((r) => r.fcpMs),
    performance: m((r) => r.performance),
    accessibility: m((r) => r.accessibility),
    bestPractices: m((r) => r.bestPractices),
    totalBytes: m((r) => r.totalBytes),
    runs,
  };
}

/** `runs` Lighthouse runs of each, alternating; medians. Each run starts its own Chromium with an empty profile. */
export async function measureLighthouse(appUrl: string, floorUrl: string, runs: number) {
  const app: LighthouseRun[] = [];
  const floor: LighthouseRun[] = [];
  // Each run is awaited before the next starts, so two Chromium instances never compete for the
  // processor. One failed run rejects the whole measurement.
  for (let i = 0; i < runs; i++) {
    app.push(await lighthouseOnce(appUrl));
    floor.push(await lighthouseOnce(floorUrl));
  }
  return { app: medians(app), floor: medians(floor) };
}
