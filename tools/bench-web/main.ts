// `npm run bench:web`: exports the web build and a blank Expo Router app, and prints what the
// first load weighs and costs in Chromium, Lighthouse's scores of the first launch and of a
// returning user's launch, and how busy the main thread gets during a run.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import { launchChromium } from '../chromium/launch';
import { format, median, verdict } from '../bench/sampling';
import { startReferenceNetwork, type ReferenceNetwork } from '../reference-network';
import { exportWebBuild, networkBuildSettings, serveStatic } from '../web-export';
import { BLANK_TEXT, exportBlankApp } from './blank-app';
import {
  buildFile,
  initialScripts,
  packageSharesOfFiles,
  scriptSize,
  type ScriptSize,
} from './bundle-size';
import { runLighthouse, type LighthouseResult } from './lighthouse';
import { LONG_TASK_MS, traceMainThread } from './main-thread';
import { PHONE_VIEWPORT, returningUserStorage, timeLoad, type LoadTimes } from './page-load';

/**
 * A decimal megabyte: 4 * MB is 4,000,000 bytes per second.
 */
const MB = 1_000_000;
const LOADS = 5;
const TOP_PACKAGES = 10;
const RUN_TIMEOUT_MS = 90_000;
// Lets the result sheet finish rising inside the traced span.
const SHEET_SETTLE_MS = 1_000;

/**
 * This and the last two targets are ratios to the blank app. The performance, largest paint and
 * layout shift targets are absolute.
 */
const SIZE_TARGET = 1.25;
const PERFORMANCE_TARGET = 95;
const LARGEST_PAINT_TARGET_MS = 2_000;
const LAYOUT_SHIFT_TARGET = 0.01;
const LIGHTHOUSE_ROUNDS = 3;
const USABLE_TARGET = 1.5;
const PAINT_TARGET = 2;

/**
 * The network is started from this list, and traceRun waits for one latency response per entry,
 * looked up by id. A server added here therefore also has to answer before the traced run starts.
 */
const SERVERS = [
  {
    id: 1,
    lat: 0.1,
    lon: 0.1,
    latencyMs: 40,
    downloadBytesPerSecond: 4 * MB,
    uploadBytesPerSecond: 1 * MB,
  },
  {
    id: 2,
    lat: 0.5,
    lon: 0.5,
    latencyMs: 5,
    downloadBytesPerSecond: 10 * MB,
    uploadBytesPerSecond: 2 * MB,
  },
];

interface InitialJs extends ScriptSize {
  scripts: string[];
}

/**
 * Adds up the scripts named in the exported index.html. The gzip total is a sum of per-file sizes,
 * not the size of all scripts compressed together.
 */
async function initialJs(buildDir: string): Promise<InitialJs> {
  const scripts = initialScripts(await readFile(path.join(buildDir, 'index.html'), 'utf8'));
  const sizes = await Promise.all(scripts.map((script) => scriptSize(buildFile(buildDir, script))));
  return {
    scripts,
    bytes: sizes.reduce((sum, size) => sum + size.bytes, 0),
    gzipBytes: sizes.reduce((sum, size) => sum + size.gzipBytes, 0),
  };
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
/**
 * The verdict uses the unrounded ratio, and the limit itself passes: 1250 bytes against 1000 is
 * 1.25, which meets a target of 1.25.
 */
const ratioLine = (app: number, blank: number, target: number) =>
  `${format(app / blank, 2)} x (target at most ${target} x: ${verdict(app / blank <= target)})`;

/**
 * Loads are awaited one after another so that they do not compete for the processor. Each gets its
 * own browser context from timeLoad, so nothing cached by one round speeds up the next.
 */
async function timeLoads(browser: Browser, appOrigin: string, blankOrigin: string) {
  const blank: LoadTimes[] = [];
  const firstLaunch: LoadTimes[] = [];
  const returning: LoadTimes[] = [];
  // Interleaved, so a change in the machine's load touches all three alike.
  for (let round = 0; round < LOADS; round++) {
    blank.push(await timeLoad(browser, `${blankOrigin}/`, BLANK_TEXT));
    // The text has to match what the screen shows exactly. If it never becomes tappable, timeLoad
    // times out and the whole benchmark fails.
    firstLaunch.push(await timeLoad(browser, `${appOrigin}/`, 'Skip'));
    returning.push(
      await timeLoad(browser, `${appOrigin}/`, 'START', returningUserStorage(appOrigin)),
    );
  }
  // Paint and usable medians are taken separately, so they may come from different loads. The
  // largest paint is a descriptive string with no median, so the last load stands for all. LOADS
  // must stay above 0 for that load to exist.
  const medians = (loads: LoadTimes[]) => ({
    paint: median(loads.map((load) => load.firstContentfulPaintMs)),
    usable: median(loads.map((load) => load.usableMs)),
    largestPaint: loads.at(-1)!.largestPaint,
  });
  return {
    blank: medians(blank),
    firstLaunch: medians(firstLaunch),
    returning: medians(returning),
  };
}

/** A returning user's run from START until the result sheet has risen, traced. */
async function traceRun(browser: Browser, appOrigin: string, network: ReferenceNetwork) {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    storageState: returningUserStorage(appOrigin),
  });
  try {
    const page = await context.newPage();
    // Discovery has ended once every server has answered its latency probe.
    const probes = SERVERS.map(({ id }) => {
      // The whole URL is compared, port included, because the servers share a host and path and
      // differ by port.
      const probe = `http://127.0.0.1:${network.servers.get(id)!.port}/speedtest/latency.txt`;
      return page.waitForResponse((response) => response.url() === probe);
    });
    // Navigation comes after the response listeners are set up. A probe answered before its
    // listener existed would be missed, and the wait would end in a timeout.
    await page.goto(`${appOrigin}/`);
    await Promise.all(probes);
    const start = page.getByRole('button', { name: 'START', exact: true });
    await start.waitFor({ state: 'visible' });
    // Tracing starts here, after loading and discovery, so their tasks are not counted as part of
    // the run. The click is inside the span, so the work it triggers is.
    return await traceMainThread(browser, page, async () => {
      await start.click();
      await page
        .getByRole('dialog')
        .filter({ hasText: 'Result Summary' })
        .waitFor({ state: 'visible', timeout: RUN_TIMEOUT_MS });
      await page.waitForTimeout(SHEET_SETTLE_MS);
    });
  } finally {
    await context.close();
  }
}

/**
 * The name in "what" is also a key: reportLighthouse compares it with 'blank app' to choose the
 * origin, find the baseline and leave out the goals. Renaming that entry means changing those
 * places too. Only the returning entry has storage, so only its runs fill the profile first.
 */
const LIGHTHOUSE_PAGES = [
  { what: 'blank app', path: '/', storage: {} },
  { what: 'first launch', path: '/onboarding', storage: {} },
  { what: 'returning', path: '/home', storage: { initScreen: '1' } },
] as const;

function printLighthouseRun(result: LighthouseResult): void {
  const { scores, metrics, failedAudits, longTasks } = result;
  console.log(
    `      Performance ${scores.performance}, Accessibility ${scores.accessibility}, ` +
      `Best Practices ${scores['best-practices']}, SEO ${scores.seo}; ` +
      `first contentful paint ${format(metrics.firstContentfulPaintMs, 0)} ms, largest ${format(metrics.largestContentfulPaintMs, 0)} ms, ` +
      `total blocking time ${format(metrics.totalBlockingTimeMs, 0)} ms, layout shift ${format(metrics.cumulativeLayoutShift, 4)}, ` +
      `speed index ${format(metrics.speedIndexMs, 0)} ms`,
  );
  // The limit of 90 is the 0.9 score below which runLighthouse lists an audit.
  if (failedAudits.length > 0) console.log(`      below 90: ${failedAudits.join('; ')}`);
  // Total blocking time is what these tasks take beyond 50 ms each.
  console.log(
    `      tasks over 50 ms: ${
      longTasks
        .map(
          ({ startMs, durationMs, url }) =>
            `${format(durationMs, 0)} ms at ${format(startMs, 0)} ms (${path.basename(url) || 'page'})`,
        )
        .join(', ') || 'none'
    }`,
  );
}

/**
 * Lighthouse on the blank app and on both of Brivik's first screens, in interleaved rounds (a
 * change in the machine's load touches all three alike), then the medians against the goals.
 */
async function reportLighthouse(appOrigin: string, blankOrigin: string): Promise<void> {
  console.log(`\nLighthouse (mobile, default throttling), ${LIGHTHOUSE_ROUNDS} interleaved rounds`);
  // Every page starts with an empty list, which is why the later lookups by name can assume one is
  // there.
  const results = new Map<string, LighthouseResult[]>(
    LIGHTHOUSE_PAGES.map(({ what }) => [what, []]),
  );
  for (let round = 1; round <= LIGHTHOUSE_ROUNDS; round++) {
    // The first load average covers the last minute. It helps to tell a slow round from a busy
    // machine.
    console.log(`  round ${round} (load average ${format(loadavg()[0]!, 1)})`);
    for (const { what, path: route, storage } of LIGHTHOUSE_PAGES) {
      const origin = what === 'blank app' ? blankOrigin : appOrigin;
      const result = await runLighthouse(`${origin}${route}`, storage);
      results.get(what)!.push(result);
      console.log(`    ${what} (${route})`);
      printLighthouseRun(result);
    }
  }
  // Picks one figure from each round and takes its median, so two figures of the same page may
  // come from different rounds.
  const medianOf = (what: string, figure: (result: LighthouseResult) => number) =>
    median(results.get(what)!.map(figure));
  // Taken before the loop because the app's pages are judged against it.
  const blankBlocking = medianOf('blank app', (r) => r.metrics.totalBlockingTimeMs);
  console.log(`  medians of ${LIGHTHOUSE_ROUNDS}:`);
  for (const { what, path: route } of LIGHTHOUSE_PAGES) {
    const performance = medianOf(what, (r) => r.scores.performance);
    const largest = medianOf(what, (r) => r.metrics.largestContentfulPaintMs);
    const blocking = medianOf(what, (r) => r.metrics.totalBlockingTimeMs);
    const shift = medianOf(what, (r) => r.metrics.cumulativeLayoutShift);
    // Performance passes at exactly 95, while the other goals are strict: an LCP of 2000 ms
    // misses, and so does a blocking time equal to the blank app's. A NaN median fails its
    // comparison.
    const goals =
      what === 'blank app'
        ? ''
        : ` (Performance at least ${PERFORMANCE_TARGET}: ${verdict(performance >= PERFORMANCE_TARGET)}; ` +
          `LCP under ${LARGEST_PAINT_TARGET_MS} ms: ${verdict(largest < LARGEST_PAINT_TARGET_MS)}; ` +
          `CLS under ${LAYOUT_SHIFT_TARGET}: ${verdict(shift < LAYOUT_SHIFT_TARGET)}; ` +
          `TBT below the blank app's: ${verdict(blocking < blankBlocking)})`;
    // The widths fit the longest entries, "first launch" with 12 characters and "/onboarding" with
    // 11, so the columns line up.
    console.log(
      `    ${what.padEnd(12)} ${route.padEnd(11)} Performance ${format(performance, 0)}, ` +
        `LCP ${format(largest, 0)} ms, TBT ${format(blocking, 0)} ms, CLS ${format(shift, 4)}${goals}`,
    );
  }
}

async function main(): Promise<void> {
  // The network has to run before the export, because the build settings are derived from it.
  const network = await startReferenceNetwork({ servers: SERVERS });
  const appDir = await mkdtemp(path.join(tmpdir(), 'brivik-bench-web-'));
  // Steps run from front to back. Servers and the browser are put in front as they start,
  // directories stay behind, so a directory is removed after its server has closed. After a full
  // start the order is browser, blank server, app server, network, app directory, blank app.
  const cleanUp: (() => Promise<unknown>)[] = [
    () => network.close(),
    () => rm(appDir, { recursive: true, force: true }),
  ];
  try {
    console.log(
      `Node ${process.version}, ${cpus().length} CPUs, load average ${loadavg()
        .map((load) => format(load, 1))
        .join(' ')} at the start\n`,
    );
    // Progress goes to stderr, so redirected stdout holds just the report.
    console.error('Exporting the web build and a blank Expo Router app (a minute or two)…');
    // Source maps are needed further down, where the bytes of the scripts are divided among
    // packages.
    await exportWebBuild({
      outputDir: appDir,
      settings: networkBuildSettings(network),
      sourceMaps: true,
    });
    const blank = await exportBlankApp();
    cleanUp.push(blank.remove);

    const appJs = await initialJs(appDir);
    const blankJs = await initialJs(blank.outputDir);
    console.log(`Initial JavaScript (the scripts index.html loads; gzip level 9)`);
    console.log(
      `  Brivik: ${appJs.bytes} bytes minified, ${appJs.gzipBytes} gzipped (${appJs.scripts.join(', ')})`,
    );
    console.log(`  blank:  ${blankJs.bytes} bytes minified, ${blankJs.gzipBytes} gzipped`);
    console.log(`  minified ${ratioLine(appJs.bytes, blankJs.bytes, SIZE_TARGET)}`);
    console.log(`  gzipped  ${ratioLine(appJs.gzipBytes, blankJs.gzipBytes, SIZE_TARGET)}`);
    console.log(`  Brivik's largest packages (minified bytes, from the source map):`);
    // The slice only cuts the list and does not sort it, so it relies on the packages arriving
    // largest first.
    for (const { name, bytes } of (
      await packageSharesOfFiles(appJs.scripts.map((script) => buildFile(appDir, script)))
    ).slice(0, TOP_PACKAGES)) {
      console.log(`    ${name.padEnd(28)} ${String(bytes).padStart(8)}  ${kib(bytes)}`);
    }

    const appServer = await serveStatic(appDir);
    cleanUp.unshift(() => appServer.close());
    const blankServer = await serveStatic(blank.outputDir);
    cleanUp.unshift(() => blankServer.close());
    // This one browser serves the timed loads and the traced run. Lighthouse starts its own
    // Chromium for each run.
    const browser = await launchChromium();
    cleanUp.unshift(() => browser.close());
    console.log(
      `\nFirst load in Chromium ${browser.version()}, ${PHONE_VIEWPORT.width} x ${PHONE_VIEWPORT.height}, empty cache, medians of ${LOADS}`,
    );
    const loads = await timeLoads(browser, appServer.origin, blankServer.origin);
    console.log(
      `  blank: first contentful paint ${format(loads.blank.paint, 0)} ms; its text clickable ${format(loads.blank.usable, 0)} ms`,
    );
    // The app's control is compared with the blank app's text: clickable at 600 ms against 400 ms
    // is 1.5, just within USABLE_TARGET.
    for (const [what, control, times] of [
      ['first launch', '"Skip"', loads.firstLaunch],
      ['returning', 'START', loads.returning],
    ] as const) {
      console.log(
        `  Brivik ${what}: first contentful paint ${format(times.paint, 0)} ms, ` +
          ratioLine(times.paint, loads.blank.paint, PAINT_TARGET),
      );
      console.log(
        `  Brivik ${what}: ${control} clickable ${format(times.usable, 0)} ms, ` +
          ratioLine(times.usable, loads.blank.usable, USABLE_TARGET),
      );
      console.log(`  Brivik ${what}: largest contentful paint (last load) ${times.largestPaint}`);
    }

    await reportLighthouse(appServer.origin, blankServer.origin);

    console.log(`\nMain thread during a run (START to the risen result sheet)`);
    const tasks = await traceRun(browser, appServer.origin, network);
    console.log(`  ${tasks.count} tasks; longest ${format(tasks.longestMs, 1)} ms`);
    // Durations of 120 and 60 ms print as "2 (120, 60 ms)". With none, the brackets are left out
    // and the target is met.
    console.log(
      `  over ${LONG_TASK_MS} ms: ${tasks.longMs.length}` +
        (tasks.longMs.length > 0
          ? ` (${tasks.longMs.map((ms) => format(ms, 0)).join(', ')} ms)`
          : '') +
        ` (target none: ${verdict(tasks.longMs.length === 0)})`,
    );
  } finally {
    // Runs after a failure as well, covering just what had been registered by then. Steps are
    // awaited one at a time to keep their order.
    for (const step of cleanUp) await step();
  }
}

// By the time an error arrives here the cleanup in main has run. The explicit exit reports failure
// to the shell and ends the process even if a handle is still open.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
