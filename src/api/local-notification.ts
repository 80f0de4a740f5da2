// api/ holds the app's one outward-facing service of its own: the weekly reminders. The
// reminders are local notifications scheduled on the device; no server is called here.

import type { DateTime } from 'luxon';

import { loadedLuxon, loadLuxon } from '../platform/date-time/luxon';
import { localNotifications, type NotificationDetails } from '../platform/notifications';
import { preferences } from '../platform/preferences';
import { timeZones } from '../platform/time-zones';
import { LatestValueSource } from '../utils/latest-value-source';
import { PREFERENCES } from '../preferences';

export const REMINDER_TITLE = 'Boost Your Internet Speed Today';
export const REMINDER_BODY =
  "Optimize your internet with our daily speed test. Don't miss out on today's results";
export const REMINDER_PAYLOAD = 'daily_brivik';
/** Tuesday and Saturday (Monday = 1 ... Sunday = 7); a reminder's id is its position here. */
export const REMINDER_WEEKDAYS = [2, 6] as const;
/** The reminders ring at 19:00 local wall-clock time. */
export const REMINDER_HOUR = 19;

/**
 * Keeps the two weekly reminders scheduled on the device and passes on the payloads of tapped
 * notifications. One object serves the whole process: `NotificationApi`.
 */
export class LocalNotificationApi {
  /** The payload of each tapped notification (null when it carried none), the latest kept. */
  readonly onNotifications = new LatestValueSource<string | null>();

  private _launchHandled = false;
  private _permissionDecision: Promise<boolean> | null = null;

  /**
   * Picks up a launch by a tap, starts the service with the tap handler and makes the device's
   * time zone the local one. A failing step ends it with that failure; the zone set so far stays.
   */
  async init(): Promise<void> {
    const launch = await localNotifications.launchDetails();
    // The launch is a fact of the process: announced once, so it never hides a later tap.
    if (!this._launchHandled) {
      this._launchHandled = true;
      if (launch !== null) {
        this.onNotifications.add(launch.payload);
      }
    }
    await localNotifications.initialize((payload) => this.onNotifications.add(payload));
    await loadLuxon();
    timeZones.loadDatabase();
    timeZones.setLocalZone(timeZones.deviceZoneName());
  }

  /** The next 19:00 local time from now; now itself when it is exactly 19:00. */
  scheduleDaily(): DateTime {
    const now = loadedLuxon().DateTime.now();
    const today = now.set({ hour: REMINDER_HOUR, minute: 0, second: 0, millisecond: 0 });
    return today < now ? today.plus({ days: 1 }) : today;
  }

  /**
   * For each weekday (Monday = 1 ... Sunday = 7), the first reminder time from now on that day.
   * Days are added as calendar days of the local zone, so a daylight-saving change in between
   * leaves the time at 19:00 on the wall clock.
   */
  scheduleWeekly(weekdays: readonly number[]): DateTime[] {
    const next = this.scheduleDaily();
    return weekdays.map((weekday) => {
      if (!Number.isInteger(weekday) || weekday < 1 || weekday > 7) {
        throw new RangeError(`Not a weekday: ${weekday}`);
      }
      return next.plus({ days: (weekday - next.weekday + 7) % 7 });
    });
  }

  notificationDetails(): NotificationDetails {
    return {
      android: {
        channelId: 'channel id',
        channelName: 'channel name',
        channelDescription: 'channel description',
        importance: 'max',
        priority: 'high',
      },
    };
  }

  /**
   * Replaces the two reminders with ones computed from now, once notifications are allowed.
   * Both requests go out before either is answered; a failed one is logged, not reported.
   */
  async showWeeklyScheduledNotification(): Promise<void> {
    if (!(await this._mayNotify())) {
      return;
    }
    const instants = this.scheduleWeekly(REMINDER_WEEKDAYS);
    await Promise.all(
      instants.map((instant, id) =>
        localNotifications
          .scheduleWeekly({
            id,
            title: REMINDER_TITLE,
            body: REMINDER_BODY,
            payload: REMINDER_PAYLOAD,
            weekday: instant.weekday,
            hour: instant.hour,
            minute: instant.minute,
            details: this.notificationDetails(),
          })
          .catch((error: unknown) => console.warn(`Scheduling reminder ${id} failed:`, error)),
      ),
    );
  }

  // Two home-screen starts close together share one decision, so the user is asked at most once.
  private _mayNotify(): Promise<boolean> {
    this._permissionDecision ??= this._decidePermission().finally(() => {
      this._permissionDecision = null;
    });
    return this._permissionDecision;
  }

  // Asks the first time only; after that the user's answer (or the system setting) stands.
  private async _decidePermission(): Promise<boolean> {
    const permission = await localNotifications.permission();
    if (permission !== 'undetermined') {
      return permission === 'granted';
    }
    const { key, whenAbsent } = PREFERENCES.notificationPermissionAsked;
    if ((await preferences.getBool(key)) ?? whenAbsent) {
      return false;
    }
    await preferences.setBool(key, true);
    return (await localNotifications.requestPermission()) === 'granted';
  }
}

export const NotificationApi = new LocalNotificationApi();
