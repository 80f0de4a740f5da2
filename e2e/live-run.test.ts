// The web build in Chromium against the reference network: a run the user can follow and stop.
// The phase line and the running rate while a slow download streams in, Cancel, the servers the
// result sheet names, and "Test Again" starting the next run.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { RUN_CANCELLED_TEXT } from '../src/screens/home/run-messages';
import { eventually } from './support/eventually';
import {
  control,
  homeIsShown,
  openDiscoveredHome,
  rateNextTo,
  runToResultSheet,
  shows,
  startButton,
} from './support/screens';
import { saveScreenshot, SERVERS, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 120_000;
// Slow enough that the whole download would take over a minute: the test sees it under way.
const SLOW_DOWNLOAD_BYTES_PER_SECOND = 1_000_000;
// What a cancelled run may take to give the START button back.
const CANCEL_LIMIT_MS = 1_000;
// How long after a cancel the network is watched for requests the run should no longer make.
const QUIET_AFTER_CANCEL_MS = 1_500;
// Followed by the latest round trip under load once the probe beside the batch has answered.
const DOWNLOAD_PHASE = /^Download · (\d+) of 12 · (\d+\.\d) MB(?: · \d+ ms)?$/;
const DOWNLOAD_PATH = '/speedtest/random';
const SPONSOR = 'Brivik reference network';

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/** The phase line as shown now. */
function phaseLine(page: Page): Promise<string> {
  return page.getByText(DOWNLOAD_PHASE).first().innerText();
}

function downloadRequestCount(): number {
  return app.network.requests.filter(({ path }) => path.includes(DOWNLOAD_PATH)).length;
}

describe('a run under way', () => {
  test(
    'shows its phase and a running download rate above zero, and Cancel ends it within a second',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      await app.network.servers
        .get(SERVERS.best.id)!
        .update({ downloadBytesPerSecond: SLOW_DOWNLOAD_BYTES_PER_SECOND });
      const page = await app.newPage();
      await openDiscoveredHome(page, app.network);

      await startButton(page).click();
      await shows(page, DOWNLOAD_PHASE);
      // The rate is read while the download is still under way: the line still says so.
      const rate = await eventually(async () => {
        const shown = await rateNextTo(page, 'Download Speed');
        assert.ok(shown > 0, `the running download rate reads ${shown} Mbps`);
        return shown;
      });
      const [, transfer, megabytes] = DOWNLOAD_PHASE.exec(await phaseLine(page))!;
      console.log(`running download rate ${rate} Mbps at transfer ${transfer}, ${megabytes} MB`);
      assert.ok(Number(transfer) < 12, `the download is still under way (transfer ${transfer})`);
      assert.equal(await page.getByText('Upload Speed').count(), 1);
      await saveScreenshot(page, 'live-run-download');

      await control(page, 'Cancel').click();
      const cancelledAt = Date.now();
      await startButton(page).waitFor({ state: 'visible', timeout: CANCEL_LIMIT_MS });
      console.log(`START was back ${Date.now() - cancelledAt} ms after Cancel`);
      await shows(page, RUN_CANCELLED_TEXT);
      assert.equal(await page.getByText('0.00 Mbps').count(), 2, 'the tiles keep their values');
      assert.equal(await page.getByText(DOWNLOAD_PHASE).count(), 0, 'no phase line is left');

      const requestsAtCancel = downloadRequestCount();
      await new Promise((resolve) => setTimeout(resolve, QUIET_AFTER_CANCEL_MS));
      assert.equal(downloadRequestCount(), requestsAtCancel, 'no download starts after Cancel');
      assert.equal(
        app.network.requests.filter(({ path }) => path.includes('/speedtest/upload.php')).length,
        0,
        'no upload was started',
      );
    },
  );
});

describe('the result sheet', () => {
  test(
    'names the server of each direction with its distance, the round trips, and "Test Again" starts the next run',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      await openDiscoveredHome(page, app.network);
      // The best server serves the twelve images, then resets the upload batch's first payload,
      // after the two window-opening payloads on each of the four connections: the upload moves on
      // to the runner-up. Only uploads are counted, since latency probes go beside them.
      await app.network.servers
        .get(SERVERS.best.id)!
        .update({ fault: { kind: 'reset', onRequest: 4 * 2 + 1, path: '/speedtest/upload.php' } });

      const sheet = await runToResultSheet(page);
      await sheet.getByText('Date & Time').scrollIntoViewIfNeeded();
      await shows(sheet, 'Server');
      await shows(sheet, 'Ping');
      const serverText = await sheet
        .getByText(new RegExp(`^Download: ${SPONSOR}`))
        .first()
        .innerText();
      assert.match(
        serverText,
        new RegExp(
          `^Download: ${SPONSOR} – Server ${SERVERS.best.id}, \\d+ km\\n` +
            `Upload: ${SPONSOR} – Server ${SERVERS.runnerUp.id}, \\d+ km$`,
        ),
      );
      // The round trips are timed on the server of each direction: idle before the download on
      // the best one, under load on each.
      await shows(sheet, /^\d+ ms · jitter \d+ ms$/);
      await shows(sheet, /^↓ \d+ ms · ↑ \d+ ms$/);
      await saveScreenshot(page, 'live-run-sheet-servers', { settled: true });

      await control(sheet, 'Test Again').click();
      await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
      await shows(page, 'Cancel');
      await control(page, 'Cancel').click();
      await homeIsShown(page);
    },
  );
});
