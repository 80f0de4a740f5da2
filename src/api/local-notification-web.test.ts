/*
 * Runs the reminder start-up twice against the web notification module, with preferences and time
 * zones mocked, and checks that it stays silent and writes no boolean preference.
 */
import { preferences } from '../platform/preferences';
import { LocalNotificationApi } from './local-notification';

// The web build's notification service, behind the real reminder logic.
jest.mock('../platform/notifications', () =>
  jest.requireActual('../platform/notifications/index.web'),
);
jest.mock('../platform/preferences');
jest.mock('../platform/time-zones');

it('starts twice on the web without asking, storing or failing anything', async () => {
  // These spies still call the real console methods, so an unexpected warning is printed as well
  // as counted.
  const warn = jest.spyOn(console, 'warn');
  const error = jest.spyOn(console, 'error');
  const api = new LocalNotificationApi();

  await expect(api.init()).resolves.toBeUndefined();
  await expect(api.showWeeklyScheduledNotification()).resolves.toBeUndefined();
  await expect(api.init()).resolves.toBeUndefined();
  await expect(api.showWeeklyScheduledNotification()).resolves.toBeUndefined();

  expect(preferences.setBool).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalled();
  expect(error).not.toHaveBeenCalled();
});
