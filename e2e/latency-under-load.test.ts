// The web build in Chromium against the reference network: the round trips a run times beside
// its batches. The live phase line carries the latest one, and the result sheet's Network Info
// shows the idle round trip with its jitter and the median under load of each direction, with a
// server whose buffer fills during its transfers and with one whose buffer does not.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { eventually } from './support/eventually';
import {
  openDiscoveredHome,
  resultSheet,
  RUN_TIMEOUT_MS,
  shows,
  startButton,
} from './support/screens';
import { saveScreenshot, SERVERS, serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 120_000;
const BUFFER_MS = 400;
const PING_ROW = /^(\d+) ms · jitter (\d+) ms$/;
const LOADED_ROW = /^↓ (\d+) ms · ↑ (\d+) ms$/;
const LIVE_LATENCY = /^Download · \d+ of 12 · \d+\.\d MB · (\d+) ms$/;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

/** A run from the home screen to its result sheet, the servers ranked first. */
async function runToSheet(page: Page): Promise<Locator> {
  await openDiscoveredHome(page, app.network);
  await startButton(page).click();
  // The probe beside the download answers four times a second: the line shows its latest.
  const live = await eventually(async () => {
    const line = await page.getByText(LIVE_LATENCY).first().innerText({ timeout: 1_000 });
    return Number(LIVE_LATENCY.exec(line)![1]);
  }, RUN_TIMEOUT_MS);
  console.log(`live round trip under the download: ${live} ms`);
  const sheet = await resultSheet(page);
  await sheet.getByText('Date & Time').scrollIntoViewIfNeeded();
  await shows(sheet, 'Latency under load');
  return sheet;
}

/** The figures of a Network Info row, read by its value's pattern. */
async function figuresOf(sheet: Locator, row: RegExp): Promise<[number, number]> {
  const text = await sheet.getByText(row).first().innerText();
  const [, first, second] = row.exec(text)!;
  return [Number(first), Number(second)];
}

/** The sheet's round trips in ms: the "Ping" row's idle figures and the loaded medians. */
async function roundTripsOn(sheet: Locator) {
  const [idleMs, jitterMs] = await figuresOf(sheet, PING_ROW);
  const [downloadMs, uploadMs] = await figuresOf(sheet, LOADED_ROW);
  console.log(
    `idle ${idleMs} ms (jitter ${jitterMs} ms); under load ↓ ${downloadMs} ms ↑ ${uploadMs} ms`,
  );
  return { idleMs, downloadMs, uploadMs };
}

describe('latency on the result sheet', () => {
  test(
    'behind a buffer, each direction under load exceeds the idle round trip by at least half the buffer',
    { timeout: TEST_TIMEOUT_MS },
    async () => {
      await app.network.servers.get(SERVERS.best.id)!.update({ bufferbloatMs: BUFFER_MS });
      const page = await app.newPage();
      const sheet = await runToSheet(page);

      const { idleMs, downloadMs, uploadMs } = await roundTripsOn(sheet);
      assert.ok(downloadMs - idleMs >= BUFFER_MS / 2, `download ${downloadMs} vs idle ${idleMs}`);
      assert.ok(uploadMs - idleMs >= BUFFER_MS / 2, `upload ${uploadMs} vs idle ${idleMs}`);
      await saveScreenshot(page, 'latency-under-load-sheet', { settled: true });
    },
  );

  test('without a buffer, both rows show their figures', { timeout: TEST_TIMEOUT_MS }, async () => {
    await app.network.servers.get(SERVERS.best.id)!.update({ bufferbloatMs: undefined });
    const page = await app.newPage();
    const sheet = await runToSheet(page);

    await roundTripsOn(sheet);
    // Figures in both rows, "—" in neither.
    assert.equal(await sheet.getByText('—', { exact: true }).count(), 0);
  });
});
