// The web build's reminders: a browser cannot wake a closed page at a set time, so the home
// screen's reminder set-up and schedule must pass without a prompt, a stored answer or a failure.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { openDiscoveredHome } from './support/screens';
import { startTestApp, type TestApp } from './support/test-app';

// The preference that records a permission request (the app code does not load under Node).
const PERMISSION_ASKED_KEY = 'notificationPermissionAsked';

let app: TestApp;

before(async () => {
  app = await startTestApp();
});

after(async () => {
  await app?.close();
});

test('the home screen starts its reminders on the web without asking or failing', async () => {
  const page = await app.newPage();
  const complaints: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning' || message.type() === 'error') {
      complaints.push(message.text());
    }
  });
  page.on('pageerror', (error) => complaints.push(error.message));

  // The reminder chain starts with discovery and needs no network, so it has ended once
  // discovery has.
  await openDiscoveredHome(page, app.network);

  const state = await page.evaluate(
    (key) => ({
      permission: 'Notification' in window ? Notification.permission : 'absent',
      stored: Object.keys(localStorage).filter((name) => name.includes(key)),
    }),
    PERMISSION_ASKED_KEY,
  );
  assert.deepEqual(
    complaints.filter((text) => /remind|notification/i.test(text)),
    [],
  );
  assert.notEqual(state.permission, 'granted');
  assert.notEqual(state.permission, 'denied');
  assert.deepEqual(state.stored, []);
});
