// The web build in Chromium: finished runs are kept in the test history, which the result sheet
// and the settings open, and which exports as a CSV download.
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import {
  control,
  homeIsShown,
  openHome,
  openSettingsDecliningRating,
  rateNextTo,
  runToResultSheet,
  shows,
} from './support/screens';
import { saveScreenshot, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 180_000;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/**
 * Rates are held as the displayed text, unit included, so they can be compared directly with what
 * the history page lists.
 */
interface ShownRates {
  download: string;
  upload: string;
}

/** Runs one test from the home screen and leaves its result sheet open; returns its rates. */
async function runOnce(page: Page): Promise<{ sheet: Locator; rates: ShownRates }> {
  const sheet = await runToResultSheet(page);
  const rates = {
    download: `${(await rateNextTo(sheet, 'Download Speed')).toFixed(2)} Mbps`,
    upload: `${(await rateNextTo(sheet, 'Upload Speed')).toFixed(2)} Mbps`,
  };
  return { sheet, rates };
}

/** The rates of each entry the history page lists, top to bottom. */
async function listedRates(page: Page): Promise<ShownRates[]> {
  const entries = page.getByLabel('Test', { exact: true });
  // `allInnerTexts` does not wait for entries to appear, which is why `historyPageShows` waits for
  // the last expected one first.
  const texts = await entries.allInnerTexts();
  return texts.map((text) => {
    // Takes the first two matches in text order as download and upload; a dash counts as a match,
    // and later ones, such as a dash for the ping, are dropped. With no match both become empty
    // strings.
    const [download, upload] = text.match(/\d+\.\d{2} Mbps|—/g) ?? [];
    return { download: download ?? '', upload: upload ?? '' };
  });
}

async function historyPageShows(page: Page, expected: ShownRates[]): Promise<void> {
  await page.getByRole('heading', { name: 'History', exact: true }).waitFor({ state: 'visible' });
  // `nth` counts from zero, so two expected entries wait for index 1. `expected` must hold at
  // least one entry; surplus entries on the page fail the comparison below.
  await page
    .getByLabel('Test', { exact: true })
    .nth(expected.length - 1)
    .waitFor();
  assert.deepEqual(await listedRates(page), expected);
}

test(
  'two runs are listed newest first, from the result sheet and from settings, and export',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await openHome(page);

    const first = await runOnce(page);
    await control(first.sheet, 'Done').click();
    await first.sheet.waitFor({ state: 'hidden' });
    await homeIsShown(page);
    const second = await runOnce(page);

    await control(second.sheet, 'History').click();
    await historyPageShows(page, [second.rates, first.rates]);
    await shows(page, /^Ping (\d+ ms|—) · \w+$/);
    await saveScreenshot(page, 'history-light', { settled: true });

    const download = page.waitForEvent('download');
    await control(page, 'Export CSV').click();
    const bytes = await readFile(await (await download).path());
    assert.equal((await download).suggestedFilename(), 'brivik-history.csv');
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a UTF-8 byte-order mark');
    const csv = bytes.subarray(3).toString('utf8');
    const lines = csv.trimEnd().split('\r\n');
    assert.equal(lines.length, 3, csv);
    assert.match(lines[0]!, /^finished_at,download_mbps,upload_mbps,ping_ms,/);

    await control(page, 'Back').click();
    await control(second.sheet, 'Done').click();
    await second.sheet.waitFor({ state: 'hidden' });
    await openSettingsDecliningRating(page);
    await control(page, 'Test History').click();
    await historyPageShows(page, [second.rates, first.rates]);

    // After a reload the runs are read back from the browser's storage.
    await page.reload();
    await homeIsShown(page);
    await openSettingsDecliningRating(page);
    await control(page, 'Test History').click();
    await historyPageShows(page, [second.rates, first.rates]);
  },
);
