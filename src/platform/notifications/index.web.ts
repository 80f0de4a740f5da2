import type { LocalNotifications } from './types';

export type * from './types';

// A browser page cannot wake up at a set time once it is closed, so the web build schedules
// no reminders: it reports notifications as not allowed, never asks, and does nothing.
export const localNotifications: LocalNotifications = {
  async launchDetails() {
    return null;
  },
  async initialize() {},
  async permission() {
    return 'denied';
  },
  async requestPermission() {
    return 'denied';
  },
  async scheduleWeekly() {},
};
