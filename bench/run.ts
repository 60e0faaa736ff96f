// `npm run bench`: builds the web app and the floor app, measures both side by side in one
// run, prints one table and writes it to bench/results.json. Not part of `npm test`.
//
//   --reuse   keep the builds in bench/.out when they exist
//   --quick   shorter windows and fewer runs, for trying the script out (marked in the output)
//   --only=startup,idle,sos,conversation   run only these measurements
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { BENCH_DIR, buildBoth } from './lib/build';
import { freshContext, launch, signIn } from './lib/browser';
import { startStand } from './lib/services';
import { median, round } from './lib/stats';
import { Figure, formatTable, toRows } from './lib/table';
import { INSTRUMENT, measureConversation } from './measures/conversation';
import { EXPECTED_PER_MINUTE, measureIdle } from './measures/idle';
import { measureSos } from './measures/sos';
import { measureStartup } from './measures/startup';

const args = new Set(process.argv.slice(2));
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
const wanted = (name: string) => !only || only.includes(name);
const quick = args.has('--quick');
const plan = quick
  ? { coldRuns: 3, presses: 5, idleMs: 15_000, conversationMs: 9_000, long: 5000, short: 20 }
  : { coldRuns: 10, presses: 20, idleMs: 60_000, conversationMs: 30_000, long: 5000, short: 20 };

function step(text: string) {
  process.stderr.write(`• ${text}\n`);
}

function lazyChunks(webDir: string, loaded: string[]) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, path: `/_expo/static/js/web/${f}`, bytes: statSync(path.join(dir, f)).size }))
    .filter((f) => !loaded.includes(f.path))
    .map((f) => ({ file: f.file, gzipBytes: gzipSync(readFileSync(path.join(dir, f.file))).length }));
}

async function main() {
  step(args.has('--reuse') ? 'web builds (reused when present)' : 'building the app and the floor app for the web');
  const dirs = await buildBoth(args.has('--reuse'));
  const appStand = await startStand(dirs.app);
  const floorStand = await startStand(dirs.floor);
  const browser = await launch();
  const figures: Figure[] = [];
  let failure: unknown;
  try {
    if (wanted('startup')) {
      step(`cold starts: ${plan.coldRuns} runs each, alternating`);
      const startup = await measureStartup(
        browser,
        { label: 'app', url: appStand.url, ready: 'input[placeholder="Username"]' },
        { label: 'floor', url: floorStand.url, ready: '[data-testid="floor-home"]' },
        plan.coldRuns,
      );
      figures.push({
        name: 'Initial web JS (gzip)',
        unit: 'bytes',
        app: startup.initialJs.app.gzipBytes,
        reference: startup.initialJs.floor.gzipBytes,
        referenceIs: 'floor app (stack + tabs + 2 text screens)',
        details: {
          appScripts: startup.initialJs.app.scripts,
          floorScripts: startup.initialJs.floor.scripts,
          appLoadedLater: lazyChunks(
            dirs.app,
            startup.initialJs.app.scripts.map((s) => s.url),
          ),
        },
      });
      figures.push({
        name: 'Cold start to Login interactive (median)',
        unit: 'ms',
        app: startup.coldStart.app,
        reference: startup.coldStart.floor,
        referenceIs: 'floor app to its first screen',
        details: { appSamples: startup.coldStart.appSamples, floorSamples: startup.coldStart.floorSamples },
      });
    }

    // One signed-in page for the rest, the conversation instrumentation installed from the start.
    const context = await freshContext(browser);
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    step('signing in');
    await signIn(page, appStand.url);

    if (wanted('idle')) {
      step(`idle cost: ${plan.idleMs / 1000} s on the main tabs`);
      const idle = await measureIdle(page, appStand, plan.idleMs);
      figures.push({
        name: 'Idle requests per minute (main tabs)',
        unit: '/min',
        app: round(idle.perMinute, 1),
        reference: EXPECTED_PER_MINUTE,
        referenceIs: 'expected: two polls every 3 s',
        details: idle,
      });
    }

    if (wanted('sos')) {
      step(`SOS: ${plan.presses} presses, each followed by a reference press`);
      const sos = await measureSos(page, appStand, plan.presses);
      figures.push({
        name: 'SOS press → request at service (median)',
        unit: 'ms',
        app: sos.app.median,
        reference: sos.reference.median,
        referenceIs: 'bare fetch from a plain DOM button, same page',
        details: { app: sos.app.samples, reference: sos.reference.samples },
      });
      figures.push({
        name: 'SOS press → request at service (max)',
        unit: 'ms',
        app: sos.app.max,
        reference: sos.reference.max,
        referenceIs: 'bare fetch from a plain DOM button, same page',
      });
    }

    if (wanted('conversation')) {
      step(
        `long conversation: ${plan.long} messages, ${plan.conversationMs / 1000} s of reloads (and ${plan.short} for reference)`,
      );
      const conv = await measureConversation(context, page, appStand, {
        long: plan.long,
        short: plan.short,
        windowMs: plan.conversationMs,
      });
      figures.push({
        name: `Long tasks > 50 ms over ${plan.conversationMs / 1000} s, ${plan.long}-message chat`,
        unit: '',
        app: conv.long.longTasks,
        reference: conv.short.longTasks,
        referenceIs: `same app, ${plan.short}-message chat`,
        details: { long: conv.long, short: conv.short, messages: conv.messages },
      });
      figures.push({
        name: 'Message rows re-rendered per unchanged reload (max)',
        unit: '',
        // Without rows seen while the chat opened, the instrument saw nothing and the count means nothing.
        app: conv.long.rowsOnOpen > 0 ? Math.max(0, ...conv.long.rowsPerReload) : NaN,
        reference: 0,
        referenceIs: 'expected: none',
        details: {
          perReload: conv.long.rowsPerReload,
          medianPerReload: median(conv.long.rowsPerReload),
          rowsDrawnOnOpen: conv.long.rowsOnOpen,
        },
      });
    }
    await context.close();
  } catch (e) {
    failure = e;
  } finally {
    await browser.close();
    await appStand.close();
    await floorStand.close();
  }

  const rows = toRows(figures);
  const table = formatTable(rows);
  const result = {
    when: new Date().toISOString(),
    quick,
    only: only ?? null,
    complete: !failure,
    machine: {
      cpus: os.cpus().length,
      cpu: os.cpus()[0]?.model,
      memoryGb: Math.round(os.totalmem() / 2 ** 30),
      node: process.version,
    },
    plan,
    figures: rows,
  };
  writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(result, null, 2)}\n`);
  process.stdout.write(
    `\n${table}\n\n${quick ? '(quick run: fewer samples and shorter windows)\n' : ''}Written to bench/results.json\n`,
  );
  if (failure) throw failure;
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
