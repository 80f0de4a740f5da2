// The web build in Chromium against the reference network: what a user sees from the first
// launch through a measurement run to the result sheet, in light and dark appearance.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { NO_SERVER_REACHED_TEXT } from '../src/result/result-texts';
import { MyThemes } from '../src/theme/themes';
import { eventually } from './support/eventually';
import {
  control,
  cssRgb,
  homeIsShown,
  lastProbeAnswered,
  ONBOARDING_TITLES,
  openFirstLaunch,
  openHome,
  pageBackgroundBecomes,
  paints,
  rateNextTo,
  recordScriptRequests,
  resultSheet,
  shows,
  startRun,
} from './support/screens';
import {
  saveScreenshot,
  SERVERS,
  shownMbps,
  serveTestAppForFile,
  type TestApp,
} from './support/test-app';

// A shaped rate is a ceiling: the browser's own per-request costs only take from it. The slack
// covers the two clocks (the server paces by its own, the app times by the page's).
const CEILING_SLACK = 1.05;
const TEST_TIMEOUT_MS = 90_000;
const LIGHT_SHEET_BACKGROUND = '#EBEBEF';
const DARK_SHEET_BACKGROUND = '#262626';

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/**
 * A shown rate comes from the server that served the batch: above zero and within that server's
 * shaping. How close it comes depends on how busy the machine is, so that is printed as a figure
 * (`npm run bench` measures the engine's accuracy) rather than asserted.
 */
function assertRateWithin(shown: number, bytesPerSecond: number, what: string): void {
  const ceiling = shownMbps(bytesPerSecond);
  console.log(
    `${what}: shown ${shown.toFixed(2)} Mbps, shaped ${ceiling.toFixed(2)} Mbps ` +
      `(${((1 - shown / ceiling) * 100).toFixed(1)} % below)`,
  );
  assert.ok(
    shown > 0 && shown <= ceiling * CEILING_SLACK,
    `${what} shows ${shown} Mbps; the shaping allows at most ${ceiling.toFixed(2)} Mbps`,
  );
}

/** The servers that answered the image downloads and the uploads since `fromRequest`. */
function batchServers(fromRequest: number): { download: string[]; upload: string[] } {
  const requests = app.network.requests.slice(fromRequest);
  const sitesOf = (isBatch: (path: string) => boolean) => [
    ...new Set(requests.filter(({ path }) => isBatch(path)).map(({ site }) => site)),
  ];
  return {
    download: sitesOf((path) => path.includes('/speedtest/random')),
    upload: sitesOf((path) => path.includes('/speedtest/upload.php')),
  };
}

describe('first launch', () => {
  test('the onboarding pager leads with Skip, Next and Continue to the home screen', async () => {
    const page = await app.newPage();
    await openFirstLaunch(page);
    await shows(page, 'Next');

    await control(page, 'Next').click();
    await shows(page, ONBOARDING_TITLES[1]!);
    await control(page, 'Skip').click();
    await shows(page, ONBOARDING_TITLES[2]!);
    await control(page, 'Continue').click();
    await homeIsShown(page);

    await page.reload();
    await homeIsShown(page);
  });

  test('leaving the pager half-way still opens the home screen on the next launch', async () => {
    const page = await app.newPage();
    await openFirstLaunch(page);
    await control(page, 'Next').click();
    await shows(page, ONBOARDING_TITLES[1]!);

    await page.goto('/');
    await homeIsShown(page);
  });
});

describe('a measurement run', () => {
  test(
    'shows the spinner, then the result sheet with the shaped rates, then the same on home',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openHome(page);
      await saveScreenshot(page, 'home-light', { settled: true });

      const earlierRequests = app.network.requests.length;
      await startRun(page);
      // The spinner in place of START, and in each rate tile an activity indicator until its
      // direction begins, then its running rate.
      await eventually(async () => {
        const indicators = await page.getByRole('progressbar').count();
        const runningRates = await page.getByText(/^\d+\.\d{2} Mbps$/).count();
        assert.equal(indicators + runningRates, 3);
        // Both rates show once the upload runs: after the whole download, its window-opening
        // transfers included, about 8 s at the best server's shaped rate.
      }, 30_000);
      await saveScreenshot(page, 'running-light');

      const sheet = await resultSheet(page);
      const download = await rateNextTo(sheet, 'Download Speed');
      const upload = await rateNextTo(sheet, 'Upload Speed');
      await saveScreenshot(page, 'result-light', { settled: true });
      assert.ok(await paints(sheet, cssRgb(LIGHT_SHEET_BACKGROUND)), 'the sheet is light');
      // The ranking picked the best server, and it served both whole batches.
      assert.deepEqual(batchServers(earlierRequests), {
        download: [`server:${SERVERS.best.id}`],
        upload: [`server:${SERVERS.best.id}`],
      });
      assertRateWithin(download, SERVERS.best.downloadBytesPerSecond, 'download');
      assertRateWithin(upload, SERVERS.best.uploadBytesPerSecond, 'upload');
      await shows(sheet, '127.0.0.1');

      await control(sheet, 'Done').click();
      await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
      await homeIsShown(page);
      assert.equal(await rateNextTo(page, 'Download Speed'), download);
      assert.equal(await rateNextTo(page, 'Upload Speed'), upload);
    },
  );

  test(
    'falls back from a server that fails mid-batch to the next one',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const earlierRequests = app.network.requests.length;
      // One of the first images of the batch, the largest, is cut off mid-body (only those are
      // counted: latency probes, warm-ups and the smaller window-opening images go to the server
      // before and beside the batch).
      await app.network.servers.get(SERVERS.best.id)!.update({
        fault: { kind: 'reset', onRequest: 1, path: '/speedtest/random3000x3000.jpg' },
      });
      const page = await app.newPage();
      await openHome(page);
      await startRun(page);

      const sheet = await resultSheet(page);
      // The download left the best server at its cut and the runner-up served the batch; the
      // upload walks the ranking afresh, and the best server, whole again, serves it.
      assert.deepEqual(batchServers(earlierRequests), {
        download: [`server:${SERVERS.best.id}`, `server:${SERVERS.runnerUp.id}`],
        upload: [`server:${SERVERS.best.id}`],
      });
      assertRateWithin(
        await rateNextTo(sheet, 'Download Speed'),
        SERVERS.runnerUp.downloadBytesPerSecond,
        'download after the fallback',
      );
      assertRateWithin(
        await rateNextTo(sheet, 'Upload Speed'),
        SERVERS.best.uploadBytesPerSecond,
        'upload',
      );
    },
  );

  test(
    'the parser, luxon, the drawings and the result sheet come after the first screen, each once',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      const scripts = recordScriptRequests(page);
      const fetched = (chunk: string) => scripts.filter((path) => path.includes(`/${chunk}-`));
      // luxon is held back until the run has started, as on a slow link.
      let releaseLuxon = () => {};
      const luxonHeld = new Promise<void>((resolve) => (releaseLuxon = resolve));
      await page.route(/\/luxon-[0-9a-f]+\.js$/, async (route) => {
        await luxonHeld;
        await route.continue();
      });
      const discovered = lastProbeAnswered(page, app.network);

      await openFirstLaunch(page);
      // The page as served: chunks fetched later add script elements of their own to the DOM.
      const firstScripts = await page.evaluate(async () => {
        const html = await (await fetch(location.href)).text();
        const served = new DOMParser().parseFromString(html, 'text/html');
        return [...served.querySelectorAll('script[src]')].map((script) =>
          script.getAttribute('src'),
        );
      });
      assert.ok(firstScripts.length > 0, 'the page names its first scripts');
      for (const chunk of ['xml-parser', 'luxon', 'svg-views', 'result-screen']) {
        assert.ok(!firstScripts.some((src) => src!.includes(`/${chunk}-`)), `no ${chunk} at first`);
      }
      assert.deepEqual(fetched('xml-parser'), [], 'the onboarding discovers no servers');
      assert.deepEqual(fetched('result-screen'), [], 'no result sheet before a run');

      await control(page, 'Skip').click();
      await control(page, 'Continue').click();
      await homeIsShown(page);
      await discovered;
      assert.equal(fetched('xml-parser').length, 1, 'the parser, once, for discovery');
      // The spinner's arcs are fetched once the home screen is idle, before any run.
      await eventually(async () => assert.equal(fetched('svg-views').length, 1));
      assert.deepEqual(fetched('result-screen'), [], 'no result sheet before a run');

      await startRun(page);
      await eventually(async () =>
        assert.equal(fetched('result-screen').length, 1, 'the result sheet as the run starts'),
      );
      // The spinner's five arcs are drawn while the run waits for luxon.
      const spinner = page.getByRole('progressbar', { name: 'Measuring internet speed' });
      await eventually(async () => assert.equal(await spinner.locator('path').count(), 5));
      await page.waitForTimeout(1_000);
      const risenSheets = page.getByRole('dialog').filter({ hasText: 'Result Summary' });
      assert.equal(await risenSheets.count(), 0, 'no result before its date can be written');
      releaseLuxon();
      const sheet = await resultSheet(page);
      await shows(sheet, /^\d{1,2}\/\d{1,2}\/\d\d - \d{1,2}:\d\d [AP]M$/);
      assert.deepEqual(
        ['xml-parser', 'luxon', 'svg-views', 'result-screen'].map((chunk) => fetched(chunk).length),
        [1, 1, 1, 1],
        'each chunk once',
      );
    },
  );

  const everyServer = Object.values(SERVERS).map(({ id }) => id);
  const refuseAll = () =>
    Promise.all(
      everyServer.map((id) => app.network.servers.get(id)!.update({ fault: { kind: 'refuse' } })),
    );

  for (const { when, downBeforeDiscovery } of [
    { when: 'before discovery', downBeforeDiscovery: true },
    { when: 'after discovery ranked them', downBeforeDiscovery: false },
  ]) {
    test(
      `with every test server down ${when}, the user is told that none could be reached`,
      { timeout: TEST_TIMEOUT_MS },
      async () => {
        const page = await app.newPage();
        if (downBeforeDiscovery) await refuseAll();
        const discovered = downBeforeDiscovery ? undefined : lastProbeAnswered(page, app.network);
        await openHome(page);
        await discovered;
        if (!downBeforeDiscovery) await refuseAll();
        await startRun(page);

        await shows(page, NO_SERVER_REACHED_TEXT);
        assert.equal(await page.getByText('0.00 Mbps').count(), 0, 'no 0.00 Mbps is shown');
      },
    );
  }
});

describe('dark appearance', () => {
  test(
    'follows the platform appearance through home, run and result sheet',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage({ colorScheme: 'dark' });
      await openHome(page);
      await pageBackgroundBecomes(page, cssRgb(MyThemes.darkTheme.pageBackground));
      await saveScreenshot(page, 'home-dark', { settled: true });

      await startRun(page);
      await saveScreenshot(page, 'running-dark');
      const sheet = await resultSheet(page);
      await saveScreenshot(page, 'result-dark', { settled: true });
      await eventually(async () =>
        assert.ok(await paints(sheet, cssRgb(DARK_SHEET_BACKGROUND)), 'the sheet is dark'),
      );
    },
  );

  test('a light appearance keeps the light page', async () => {
    const page = await app.newPage({ colorScheme: 'light' });
    await openFirstLaunch(page);
    await pageBackgroundBecomes(page, cssRgb(MyThemes.lightTheme.pageBackground));
  });
});
