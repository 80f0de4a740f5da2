// The web build loads the capture library only when a result is first saved: the first page
// load carries none of it, and Save still hands a PNG of the result to the browser's downloads.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  control,
  openDiscoveredHome,
  recordScriptRequests,
  runToResultSheet,
  shows,
} from './support/screens';
import { serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;
/**
 * The eight bytes that open every PNG file, so a download of another format or an empty one fails
 * the comparison below.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/**
 * Matches, for example, brivik_2026-01-05T09_07_03_123.png: underscores stand between the time
 * parts, and the final fraction may have three to six digits.
 */
const SAVED_NAME = /^brivik_\d{4}-\d\d-\d\dT\d\d_\d\d_\d\d_\d{3,6}\.png$/;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

test(
  'Save fetches the capture chunk on first use and downloads a PNG',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    // Recording starts before the page is opened, so the scripts of the first load are in the
    // list, which keeps growing as later chunks are requested.
    const scripts = recordScriptRequests(page);
    const captureChunk = (path: string) => path.includes('html2canvas');
    await openDiscoveredHome(page, app.network);
    const sheet = await runToResultSheet(page);
    // Without this, an empty recording would let the next assertion pass without proving anything.
    assert.ok(scripts.length > 0, 'the app loaded its scripts');
    assert.deepEqual(scripts.filter(captureChunk), [], 'no capture code before the first capture');

    // The wait is registered before the click, because a download event fired earlier would be
    // missed.
    const downloaded = page.waitForEvent('download');
    await control(sheet, 'Save').click();
    const download = await downloaded;
    await shows(page, 'Image Downloaded');

    assert.equal(scripts.filter(captureChunk).length, 1, 'the capture chunk, once');
    assert.match(download.suggestedFilename(), SAVED_NAME);
    const stream = await download.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    assert.deepEqual(Buffer.concat(chunks).subarray(0, 8), PNG_SIGNATURE);
  },
);

test(
  "Share and Email download the image under a name like Save's, a new one each time",
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    await openDiscoveredHome(page, app.network);
    const sheet = await runToResultSheet(page);

    const names: string[] = [];
    // Share comes twice so that the name check also covers a repeat of the same action on the same
    // result.
    for (const [action, told] of [
      ['Share', 'Image Downloaded'],
      ['Email', 'Image Not Attached'],
      ['Share', 'Image Downloaded'],
    ] as const) {
      const downloaded = page.waitForEvent('download');
      await control(sheet, action).click();
      names.push((await downloaded).suggestedFilename());
      await shows(page, told);
      await control(page, 'OK').click();
      await page.getByText(told).waitFor({ state: 'hidden' });
    }
    for (const name of names) assert.match(name, SAVED_NAME);
    // The set drops duplicates: if two of the three names were equal, its size would be 2 against
    // 3.
    assert.equal(new Set(names).size, names.length, `one name each: ${names.join(', ')}`);
  },
);
