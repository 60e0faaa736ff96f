// `npm run bench`: builds the web app and the floor app, measures both side by side in one
// run, prints one table and writes it to bench/results.json. Not part of `npm test`.
//
//   --reuse   keep the builds in bench/.out when they exist
//   --quick   shorter windows and fewer runs, for trying the script out (marked in the output)
//   --only=startup,bytes,...   run only these measurements (MEASURES lists the names)
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { launchBare } from './lib/bare';
import { BENCH_DIR, buildAndroidBoth, buildBoth } from './lib/build';
import { freshContext, launch, signIn } from './lib/browser';
import { SLOW_4G } from './lib/cdp';
import { startStand } from './lib/services';
import { median, round } from './lib/stats';
import { Budget, Figure, formatTable, toRows } from './lib/table';
import { measureAndroid } from './measures/android';
import { measureChatOpen } from './measures/chatOpen';
import { chatWith, INSTRUMENT, measureConversation, seedChats } from './measures/conversation';
import { EXPECTED_PER_MINUTE, measureIdle } from './measures/idle';
import { measureLighthouse } from './measures/lighthouse';
import { measureReopen } from './measures/reopen';
import { measureScrollBack } from './measures/scrollBack';
import { measureSos } from './measures/sos';
import { measureStartup, type Target } from './measures/startup';
import { measureTransfer } from './measures/transfer';

/**
 * The names `--only` accepts. `as const` turns the list into a union type, so `wanted('idel')` in
 * this file fails type checking. Adding a name here only makes it selectable; a matching `wanted`
 * block in `main` has to run it, and the order of those blocks, not of this list, sets the running
 * order.
 */
export const MEASURES = [
  'startup',
  'bytes',
  'lighthouse',
  'reopen',
  'chat-open',
  'android',
  'idle',
  'sos',
  'conversation',
  'conversation-4x',
  'conversation-scroll',
] as const;

const args = new Set(process.argv.slice(2));
/**
 * `--only=idle,sos` becomes `['idle', 'sos']`, and without the flag `only` stays undefined, which
 * selects everything. Only the first `--only=` counts. An empty `--only=` gives `['']`, which the
 * check below rejects as unknown.
 */
const only = process.argv
  .find((a) => a.startsWith('--only='))
  ?.slice('--only='.length)
  .split(',');
/**
 * Checked before any build starts, so a mistyped name costs seconds, not minutes. The cast widens
 * the tuple to strings, since `includes` on the literal tuple would accept only its own names.
 * Exit code 2 marks bad arguments; a run that failed exits with 1.
 */
const unknown = only?.filter((n) => !(MEASURES as readonly string[]).includes(n)) ?? [];
if (unknown.length > 0) {
  process.stderr.write(`unknown measurement: ${unknown.join(', ')} (known: ${MEASURES.join(', ')})\n`);
  process.exit(2);
}
const wanted = (name: (typeof MEASURES)[number]) => !only || only.includes(name);
const quick = args.has('--quick');
/**
 * The same in both plans: a quick run takes fewer samples, but over the same chat lengths, CPU
 * rate and network.
 */
const common = { long: 5000, short: 20, cpuRate: 4, network: SLOW_4G, chatOpenPauseMs: 1_000 };
/**
 * The chosen plan is written to results.json beside the figures. Short windows make coarse
 * figures: over 15 s a single extra idle request adds 4 per minute, over 60 s it adds 1.
 * `conversationMs` is also part of a figure's name, so quick and full runs name that figure
 * differently.
 */
const plan = quick
  ? {
      ...common,
      coldRuns: 3,
      transferRuns: 1,
      lighthouseRuns: 1,
      reopenRuns: 3,
      chatOpenRuns: 1,
      presses: 5,
      idleMs: 15_000,
      conversationMs: 9_000,
    }
  : {
      ...common,
      coldRuns: 10,
      transferRuns: 2,
      lighthouseRuns: 5,
      reopenRuns: 60,
      chatOpenRuns: 3,
      presses: 40,
      idleMs: 60_000,
      conversationMs: 30_000,
    };

/**
 * Progress goes to stderr, so that this script's stdout carries the table alone and can be
 * redirected.
 */
function step(text: string) {
  process.stderr.write(`• ${text}\n`);
}

/**
 * The exported chunks the first screen did not fetch, with their gzip sizes. `loaded` must hold
 * URL pathnames, as `coldLoad` records them, because each file is matched by its served path.
 * `gzipSync` runs with the same defaults as in `coldLoad`, so both lists of sizes can be compared.
 */
function lazyChunks(webDir: string, loaded: string[]) {
  const dir = path.join(webDir, '_expo', 'static', 'js', 'web');
  return readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ file: f, path: `/_expo/static/js/web/${f}`, bytes: statSync(path.join(dir, f)).size }))
    .filter((f) => !loaded.includes(f.path))
    .map((f) => ({ file: f.file, gzipBytes: gzipSync(readFileSync(path.join(dir, f.file))).length }));
}

/** How long a finger holds a button down (the released press is what is timed). */
const FINGER_HOLD_MS = 50;

/**
 * Builds first, then starts one service per app and one shared browser, and lets each selected
 * measurement push its figures in turn. Measurements run one after another, never at once, because
 * they share the machine whose time they measure. Whatever was gathered is written out even when
 * one of them throws.
 */
async function main() {
  step(args.has('--reuse') ? 'web builds (reused when present)' : 'building the app and the floor app for the web');
  const dirs = await buildBoth(args.has('--reuse'));
  if (wanted('android')) step('Android (Hermes) bundles of the app and the floor app');
  // Null doubles as "not selected": the Android block further down tests `androidDirs` instead of
  // asking `wanted` again.
  const androidDirs = wanted('android') ? await buildAndroidBoth(args.has('--reuse')) : null;
  const appStand = await startStand(dirs.app);
  const floorStand = await startStand(dirs.floor);
  const browser = await launch();
  const figures: Figure[] = [];
  // Holds an error thrown by a measurement until the results are written. Errors from the builds
  // or the start of the services come before the `try`, so they end the run without a results
  // file.
  let failure: unknown;
  const appLogin: Target = { label: 'app', url: appStand.url, ready: 'input[placeholder="Username"]' };
  const floorHome: Target = { label: 'floor', url: floorStand.url, ready: '[data-testid="floor-home"]' };
  let seeded: Awaited<ReturnType<typeof seedChats>> | null = null;
  // Seeds the long and the short chat at the first call and hands the same pair to later ones, so
  // runs without a conversation measurement skip the seeding. Callers must await one call before
  // making the next: two at once would both find null and seed twice.
  const chats = async () => (seeded ??= await seedChats(appStand, plan.long, plan.short));
  try {
    if (wanted('startup')) {
      step(`cold starts: ${plan.coldRuns} runs each, alternating`);
      // The JS sizes come from the first counted load of each app, the start times from the median
      // of all counted loads.
      const startup = await measureStartup(browser, appLogin, floorHome, plan.coldRuns);
      figures.push({
        name: 'Initial web JS (gzip)',
        unit: 'bytes',
        app: startup.initialJs.app.gzipBytes,
        reference: startup.initialJs.floor.gzipBytes,
        referenceIs: 'floor app (stack + tabs + 2 text screens)',
        budget: { ratio: 1.35 },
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
        budget: { ratio: 1.3 },
        details: { appSamples: startup.coldStart.appSamples, floorSamples: startup.coldStart.floorSamples },
      });
    }

    if (wanted('bytes')) {
      step(`bytes transferred until the first screen: ${plan.transferRuns} cold loads each, alternating`);
      // The headline is the first load of each app; the bytes of every run are kept in `details`,
      // where a second run shows whether the figure is stable.
      const t = await measureTransfer(browser, appLogin, floorHome, plan.transferRuns);
      figures.push({
        name: 'Bytes transferred until Login interactive',
        unit: 'bytes',
        app: t.app.bytes,
        reference: t.floor.bytes,
        referenceIs: 'floor app to its first screen',
        budget: { ratio: 2 },
        details: { ...t, note: 'encodedDataLength of every request, as served (headers included)' },
      });
    }

    if (wanted('lighthouse')) {
      step(`Lighthouse mobile: ${plan.lighthouseRuns} runs each, alternating`);
      const lh = await measureLighthouse(appStand.url, floorStand.url, plan.lighthouseRuns);
      // Applies one `pick` to both apps, so unit conversion and rounding cannot differ between the
      // two columns.
      const lhFigure = (
        name: string,
        unit: string,
        pick: (r: typeof lh.app) => number,
        budget?: Budget,
        details?: object,
      ) =>
        figures.push({
          name: `Lighthouse mobile: ${name}`,
          unit,
          app: pick(lh.app),
          reference: pick(lh.floor),
          referenceIs: 'floor app, same run',
          budget,
          details: details as Record<string, unknown> | undefined,
        });
      // Only this figure carries the individual runs; the ones below come from the same `lh`
      // result and would repeat them.
      lhFigure(
        'Time to Interactive (median)',
        's',
        (r) => round(r.interactiveMs / 1000, 2),
        { ratio: 1.35 },
        {
          app: lh.app.runs,
          floor: lh.floor.runs,
        },
      );
      lhFigure('First Contentful Paint (median)', 's', (r) => round(r.fcpMs / 1000, 2));
      lhFigure('performance score', '', (r) => r.performance);
      lhFigure('accessibility score', '', (r) => r.accessibility, { min: 100 });
      lhFigure('best-practices score', '', (r) => r.bestPractices, { min: 100 });
      lhFigure('total bytes', 'bytes', (r) => r.totalBytes);
    }

    if (wanted('reopen')) {
      step(`signed-in reopen: ${plan.reopenRuns} reloads each, alternating`);
      // Throws if the app no longer shows its SOS button after the reloads, so a fast reload to
      // the Login screen cannot pass as a good figure.
      const r = await measureReopen(browser, appStand, floorHome, plan.reopenRuns);
      figures.push({
        name: 'Signed-in reopen to SOS button pressable (median)',
        unit: 'ms',
        app: r.app,
        reference: r.floor,
        referenceIs: 'floor app to its first screen on reload',
        budget: { ratio: 1.3 },
        details: r,
      });
      // Taken from the same reloads as the figure above, whose `details` already hold the menu
      // samples. The floor app is watched for a single selector, so its one time serves as
      // reference for both.
      figures.push({
        name: 'Signed-in reopen to the profile menu drawn (median)',
        unit: 'ms',
        app: r.appMenu,
        reference: r.floor,
        referenceIs: 'floor app to its first screen on reload',
      });
    }

    if (wanted('chat-open')) {
      step(`first chat open on a throttled network: ${plan.chatOpenRuns} fresh sign-ins`);
      // A chat of its own, apart from the pair `chats()` seeds. The reference here is not the
      // floor app but the second open in the same app, which isolates the cost of loading the
      // chat's code.
      const chat = await chatWith(appStand, 'Bench Open', plan.short);
      const c = await measureChatOpen(browser, appStand.url, chat, {
        runs: plan.chatOpenRuns,
        network: plan.network,
        pauseMs: plan.chatOpenPauseMs,
      });
      figures.push({
        name: `First chat open → message drawn, ${plan.network.downBps / 1e6} Mbps ${plan.network.rttMs} ms (median)`,
        unit: 'ms',
        app: c.first,
        reference: c.again,
        referenceIs: 'the same open again, its code loaded',
        budget: { ratio: 1.3 },
        details: c,
      });
    }

    if (androidDirs) {
      const android = measureAndroid(androidDirs);
      figures.push({
        name: 'Android Hermes bundle',
        unit: 'bytes',
        app: android.app,
        reference: android.floor,
        referenceIs: 'floor app, same export',
        budget: { ratio: 2 },
        details: { app: android.appFiles, floor: android.floorFiles },
      });
    }

    // The measurements still to come. When none is selected, as with `--only=startup`, the page
    // below is opened but never signed in.
    const signedIn =
      wanted('idle') ||
      wanted('sos') ||
      wanted('conversation') ||
      wanted('conversation-4x') ||
      wanted('conversation-scroll');
    // One signed-in page for the rest, the conversation instrumentation installed from the start.
    const context = await freshContext(browser);
    // Has to precede the sign-in's navigation: an init script runs only in documents loaded after
    // it was added. The resting check of the scroll measurement reads its long tasks from
    // `window.__bench`.
    await context.addInitScript({ content: INSTRUMENT });
    const page = await context.newPage();
    if (signedIn) {
      step('signing in');
      await signIn(page, appStand.url);
    }

    if (wanted('idle')) {
      step(`idle cost: ${plan.idleMs / 1000} s on the main tabs`);
      // Counts what reaches the service, whichever page sent it. That is why it runs before the
      // SOS browser signs in to the same service and before any chat is opened on this page.
      const idle = await measureIdle(page, appStand, plan.idleMs);
      figures.push({
        name: 'Idle requests per minute (main tabs)',
        unit: '/min',
        app: round(idle.perMinute, 1),
        reference: EXPECTED_PER_MINUTE,
        referenceIs: 'expected: two polls every 3 s',
        budget: { max: EXPECTED_PER_MINUTE },
        details: idle,
      });
    }

    if (wanted('sos')) {
      step(`SOS: ${plan.presses} presses, each followed by a reference press, clicked and held ${FINGER_HOLD_MS} ms`);
      // A browser of its own, driven over a bare DevTools pipe once signed in (lib/bare.ts).
      const bare = await launchBare();
      // Declared outside the `try` because the figures are built after the browser is closed. If a
      // measurement throws, the `finally` still closes it and none of the SOS figures are pushed.
      let sos: Awaited<ReturnType<typeof measureSos>>;
      let held: typeof sos;
      let slow: typeof sos;
      try {
        const sosPage = await bare.page(async (p) => {
          await p.goto(appStand.url);
          // Local storage belongs to an origin, so the page must already be at the app's address
          // when the key is set.
          await p.evaluate(() => localStorage.setItem('alreadyLaunched', 'true'));
          await signIn(p, appStand.url);
        });
        sos = await measureSos(sosPage, appStand, plan.presses);
        // The same with the button held 50 ms, as a finger holds it: what the page does on the way
        // down (focus, the pressed look) is done before the release, which alone is counted.
        held = await measureSos(sosPage, appStand, plan.presses, FINGER_HOLD_MS);
        // The budget: one frame at the 99th percentile on a phone-like CPU.
        await sosPage.throttleCpu(plan.cpuRate);
        // No hold here, so the work of the way down is not finished ahead of the release as it is
        // in the held run. The reference presses are slowed by the same rate.
        slow = await measureSos(sosPage, appStand, plan.presses);
        await sosPage.throttleCpu(1);
      } finally {
        await bare.close();
      }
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
      figures.push({
        name: `SOS press → request at service, held ${FINGER_HOLD_MS} ms (median)`,
        unit: 'ms',
        app: held.app.median,
        reference: held.reference.median,
        referenceIs: 'bare fetch from a plain DOM button, held alike',
        details: { app: held.app.samples, reference: held.reference.samples },
      });
      // The budget is an absolute 16 ms, not a ratio: a slow reference press does not excuse a
      // slow app press.
      figures.push({
        name: `SOS press → request at service, ${plan.cpuRate}× CPU (p99)`,
        unit: 'ms',
        app: slow.app.p99,
        reference: slow.reference.p99,
        referenceIs: 'bare fetch from a plain DOM button, same throttling',
        budget: { max: 16 },
        details: { app: slow.app.samples, reference: slow.reference.samples },
      });
    }

    // Runs once per CPU rate on the shared signed-in page. The suffix, empty at rate 1 and ", 4×
    // CPU" at rate 4, keeps the names of the two runs' figures apart.
    const conversationFigures = async (cpuRate: number) => {
      const slow = cpuRate === 1 ? '' : `, ${cpuRate}× CPU`;
      step(
        `long conversation${slow}: ${plan.long} messages, ${plan.conversationMs / 1000} s of reloads (and ${plan.short} for reference)`,
      );
      const conv = await measureConversation(page, await chats(), { windowMs: plan.conversationMs, cpuRate });
      figures.push({
        name: `Long tasks > 50 ms over ${plan.conversationMs / 1000} s, ${plan.long}-message chat${slow}`,
        unit: '',
        app: conv.long.longTasks,
        reference: conv.short.longTasks,
        referenceIs: `same app, ${plan.short}-message chat${slow}`,
        budget: { max: 0 },
        details: { long: conv.long, short: conv.short, messages: conv.messages },
      });
      // The worst reload counts, not the average: `[0, 3, 1]` gives 3. The leading 0 covers an
      // empty list, for which `Math.max` alone would return -Infinity.
      figures.push({
        name: `Message rows re-rendered per unchanged reload (max)${slow}`,
        unit: '',
        // Without rows seen while the chat opened, the instrument saw nothing and the count means nothing.
        app: conv.long.rowsOnOpen > 0 ? Math.max(0, ...conv.long.rowsPerReload) : NaN,
        reference: 0,
        referenceIs: 'expected: none',
        budget: { max: 0 },
        details: {
          perReload: conv.long.rowsPerReload,
          medianPerReload: median(conv.long.rowsPerReload),
          rowsDrawnOnOpen: conv.long.rowsOnOpen,
        },
      });
    };
    if (wanted('conversation')) await conversationFigures(1);
    if (wanted('conversation-4x')) await conversationFigures(plan.cpuRate);
    if (wanted('conversation-scroll')) {
      step(`scrolling back through ${plan.long} messages at ${plan.cpuRate}× CPU, then a plain list of the same rows`);
      const s = await measureScrollBack(page, (await chats()).long, { cpuRate: plan.cpuRate });
      const at = `${plan.long}-message chat, ${plan.cpuRate}× CPU`;
      // The wheel asks for 400 px every 50 ms, so 8,000 px per second is the ceiling: a list
      // 400,000 px tall takes at least 50 s however fast the app is. The plain list's time shows
      // how much of the figure is that floor.
      figures.push({
        name: `Wheel back to the first message, ${at}`,
        unit: 'ms',
        app: s.app.ms,
        reference: s.plain.ms,
        referenceIs: 'a plain list of the same rows, same page and wheel',
        budget: { ratio: 1.5 },
        details: s,
      });
      // The share of samples that were too blank, not the average blank area: 3 such samples out
      // of 120 give 2.5 %.
      figures.push({
        name: `Samples (100 ms) over 10 % blank while wheeling back, ${at}`,
        unit: '%',
        app: round(s.app.blankShare * 100, 1),
        reference: round(s.plain.blankShare * 100, 1),
        referenceIs: 'the plain list, same wheel',
        budget: { max: 5 },
      });
      figures.push({
        name: `Long tasks > 50 ms over ${s.restMs / 1000} s at rest after it, ${at}`,
        unit: '',
        app: s.restingLongTasks,
        reference: 0,
        referenceIs: 'expected: none',
        budget: { max: 0 },
      });
    }
    // Reached only when everything succeeded; after an error, closing the browser below takes this
    // context with it.
    await context.close();
  } catch (e) {
    failure = e;
  } finally {
    // The browser goes first, so that no open page is still polling a service while it shuts down.
    await browser.close();
    await appStand.close();
    await floorStand.close();
  }

  const rows = toRows(figures);
  const table = formatTable(rows);
  // `complete` says only that nothing threw. A run limited by `--only` is complete too, so read it
  // together with `only` and `quick`.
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
  // Replaces the results of the previous run, also when this one failed or measured only a part.
  writeFileSync(path.join(BENCH_DIR, 'results.json'), `${JSON.stringify(result, null, 2)}\n`);
  process.stdout.write(
    `\n${table}\n\n${quick ? '(quick run: fewer samples and shorter windows)\n' : ''}Written to bench/results.json\n`,
  );
  // Rethrown only now, after the file and the table are out, so that a failed run keeps its
  // figures and still exits with 1.
  if (failure) throw failure;
}

main().catch((e: unknown) => {
  process.stderr.write(`bench failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
