// The web build in Chromium against the reference network: what a run records and does when the
// conditions around it change, the connection it runs on and the page being hidden mid-transfer.
// Desktop Chromium neither reports a connection kind nor hides a headless page, so the pages
// here are given the browser signals a phone's browser would send: a NetworkInformation `type`,
// and the Page Visibility state with its "visibilitychange" event.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { RUN_INTERRUPTED_TEXT } from '../src/screens/home/run-messages';
import {
  control,
  homeIsShown,
  openDiscoveredHome,
  runToResultSheet,
  shows,
  startButton,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 120_000;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

declare global {
  interface Window {
    /** The kind the page's NetworkInformation reports; undefined as on desktop browsers. */
    reportedConnectionType?: string;
    /** Hides or shows the page the way a browser does when its tab or app leaves the front. */
    setPageHidden(hidden: boolean): void;
  }
}

/** A page whose browser signals the test can change; it starts visible, with no kind reported. */
async function pageWithBrowserSignals(): Promise<Page> {
  const page = await app.newPage();
  // Given as text: the test runner's compiler would add helpers to a function that the page
  // does not have.
  await page.addInitScript(`
    Object.defineProperty(NetworkInformation.prototype, 'type', {
      configurable: true,
      get: () => window.reportedConnectionType,
    });
    let hidden = false;
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    Object.defineProperty(Document.prototype, 'hidden', { configurable: true, get: () => hidden });
    window.setPageHidden = (next) => {
      hidden = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };
  `);
  return page;
}

/** Runs a test to its result sheet, checks the connection type it shows and closes it. */
async function runShowsConnectionType(page: Page, connectionType: string): Promise<void> {
  const sheet = await runToResultSheet(page);
  await shows(sheet, 'Connection Type');
  await shows(sheet, connectionType);
  await control(sheet, 'Done').click();
  await sheet.waitFor({ state: 'hidden', timeout: 10_000 });
  await homeIsShown(page);
}

describe('the connection type', () => {
  test(
    'is read at every run: the kind the browser reports, else "Unknown"',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await pageWithBrowserSignals();
      await openDiscoveredHome(page, app.network);

      await runShowsConnectionType(page, 'Unknown');
      // The user moves from Wi-Fi to a mobile network between two runs.
      await page.evaluate(() => (window.reportedConnectionType = 'wifi'));
      await runShowsConnectionType(page, 'WiFi');
      await page.evaluate(() => (window.reportedConnectionType = 'cellular'));
      await runShowsConnectionType(page, 'Mobile');
    },
  );
});

describe('the device', () => {
  test(
    'is named by the browser and its system, as the browser tells them',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await app.newPage();
      // Chromium here runs on Linux; the same page in Firefox on Windows tells another name.
      await openDiscoveredHome(page, app.network);
      let sheet = await runToResultSheet(page);
      await shows(sheet, 'Device');
      await shows(sheet, 'Chrome on Linux');
      await control(sheet, 'Done').click();
      await sheet.waitFor({ state: 'hidden', timeout: 10_000 });

      await page.addInitScript(`
        Object.defineProperty(Navigator.prototype, 'userAgent', {
          configurable: true,
          get: () => 'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
        });
      `);
      await page.reload();
      await homeIsShown(page);
      sheet = await runToResultSheet(page);
      await shows(sheet, 'Firefox on Windows');
    },
  );
});

describe('a run the page was hidden during', () => {
  test(
    'discards the transfer, opens no result and says the test was interrupted',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      const page = await pageWithBrowserSignals();
      await openDiscoveredHome(page, app.network);
      const downloading = page.waitForRequest((request) =>
        request.url().includes('/speedtest/random'),
      );

      await startButton(page).click();
      await downloading;
      await page.evaluate(() => window.setPageHidden(true));
      await page.evaluate(() => window.setPageHidden(false));

      await shows(page, RUN_INTERRUPTED_TEXT);
      await saveScreenshot(page, 'run-interrupted');
      await homeIsShown(page);
      assert.equal(await page.getByText('Result Summary').count(), 0, 'no result sheet opened');
      assert.equal(await page.getByText('0.00 Mbps').count(), 2, 'the tiles keep their values');
    },
  );
});
