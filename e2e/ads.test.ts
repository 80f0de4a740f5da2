// The web build has no ads service: the home screen and the result sheet work as before, with
// no banner slot, no ad requests and nothing written to the console as an error.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  control,
  openDiscoveredHome,
  rateTileButton,
  runToResultSheet,
  startButton,
} from './support/screens';
import { serveTestAppForFile, type TestApp } from './support/test-app';

const TEST_TIMEOUT_MS = 90_000;

let app: TestApp;
serveTestAppForFile((started) => (app = started));

test(
  'without ads: no banner slot, no requests beyond loopback, no console errors',
  { timeout: TEST_TIMEOUT_MS },
  async () => {
    const page = await app.newPage();
    const errors: string[] = [];
    const foreignRequests: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('request', (request) => {
      if (new URL(request.url()).hostname !== '127.0.0.1') foreignRequests.push(request.url());
    });

    await openDiscoveredHome(page, app.network);
    // The ad triggers of the home screen and of the sheet, with no ads to show.
    await rateTileButton(page, 'Download Speed').click();
    await rateTileButton(page, 'Upload Speed').click();
    const sheet = await runToResultSheet(page);
    await rateTileButton(sheet, 'Download Speed').click();
    await rateTileButton(sheet, 'Upload Speed').click();
    await control(sheet, 'Test Again').click();
    await sheet.waitFor({ state: 'hidden' });
    // With no ad to show, "Test Again" starts the next run at once; it is cancelled here.
    await control(page, 'Cancel').click();
    await startButton(page).waitFor({ state: 'visible' });

    assert.equal(await page.getByTestId('banner-slot').count(), 0);
    assert.deepEqual(foreignRequests, []);
    assert.deepEqual(errors, []);
  },
);
