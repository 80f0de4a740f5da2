/*
 * Checks the weekly reminders from the home screen's start to what reaches the notification
 * service, with the platform adapters mocked and luxon doing the real date arithmetic. A test
 * first fixes the clock and the device's zone, or the state of the mocked service, then runs
 * `init()`, which sets the zone, and where reminders matter the scheduling after it. Results are
 * read back from the mocked service, from the stored preferences and from the payloads a
 * subscriber sees. Luxon's settings, the service and the stored values are shared by the whole
 * file, so they are put back before each test.
 */
import { Settings } from 'luxon';

import { localNotifications } from '../platform/notifications';
import { timeZones } from '../platform/time-zones';
import { LocalNotificationApi, REMINDER_WEEKDAYS } from './local-notification';
import { PREFERENCES } from '../preferences';

// babel-jest hoists these calls above the imports, so the API under test already receives the
// mocked adapters.
jest.mock('../platform/notifications');
jest.mock('../platform/preferences');
jest.mock('../platform/time-zones');

/**
 * The same module instance the API gets, typed as its mock to reach the extra controls; what a
 * test changes here is what the API sees.
 */
const { notificationService } = jest.requireMock<
  typeof import('../platform/notifications/__mocks__')
>('../platform/notifications');
const { stored } =
  jest.requireMock<typeof import('../platform/preferences/__mocks__')>('../platform/preferences');
const { deviceZone } =
  jest.requireMock<typeof import('../platform/time-zones/__mocks__')>('../platform/time-zones');
// The zone arithmetic is luxon's own: only the device's zone name comes from the mock.
const realTimeZones =
  jest.requireActual<typeof import('../platform/time-zones')>('../platform/time-zones').timeZones;

/**
 * Freezes luxon's clock: it returns the same millisecond however long the test takes. The instant
 * carries its own offset, so the zone of the machine running the tests does not matter. Call it
 * before `init()`, which takes up the zone name.
 */
function startAt(instant: string, zone: string) {
  deviceZone.name = zone;
  Settings.now = () => Date.parse(instant);
}

/** What the home screen does each time it starts. */
async function startHomeScreen(api: LocalNotificationApi) {
  // Awaited first because the schedule is worked out in the zone it sets; a failure is swallowed
  // so that scheduling still follows.
  await api.init().catch(() => undefined);
  await api.showWeeklyScheduledNotification();
}

function scheduledTimes() {
  return [...notificationService.scheduled.values()].map(({ id, weekday, hour, minute }) => ({
    id,
    weekday,
    hour,
    minute,
  }));
}

/**
 * Weekdays count from Monday = 1, as in luxon. The requests hold a wall-clock time without date or
 * zone, so this list is the same for every row of the table below.
 */
const TUESDAY_AND_SATURDAY_AT_19 = [
  { id: 0, weekday: 2, hour: 19, minute: 0 },
  { id: 1, weekday: 6, hour: 19, minute: 0 },
];

// `clearAllMocks` forgets recorded calls but keeps implementations; the scheduled requests and
// preferences are state of the mocks and need their own reset.
beforeEach(() => {
  jest.clearAllMocks();
  notificationService.reset();
  stored.clear();
  // As start-up leaves it: the database loaded, the local zone still UTC.
  Settings.defaultZone = 'utc';
  // The real functions run behind the mocks, so an unknown zone name really fails.
  jest.mocked(timeZones.loadDatabase).mockImplementation(realTimeZones.loadDatabase);
  jest.mocked(timeZones.setLocalZone).mockImplementation(realTimeZones.setLocalZone);
});

afterAll(() => {
  Settings.now = () => Date.now();
});

describe('the weekly schedule', () => {
  // The expected offsets are part of the check. Berlin's clocks change on Sunday 29 March 2026, so
  // from Wednesday the 25th the Saturday reminder is at 19:00+01:00 and the Tuesday one at
  // 19:00+02:00: the wall time stays and the offset moves.
  it.each([
    {
      start: 'Tuesday 18:59',
      zone: 'Europe/Berlin',
      now: '2026-06-16T18:59:00.000+02:00',
      tuesday: '2026-06-16T19:00:00.000+02:00',
      saturday: '2026-06-20T19:00:00.000+02:00',
    },
    {
      start: 'Tuesday 19:00:00.000, which still counts as today',
      zone: 'Europe/Berlin',
      now: '2026-06-16T19:00:00.000+02:00',
      tuesday: '2026-06-16T19:00:00.000+02:00',
      saturday: '2026-06-20T19:00:00.000+02:00',
    },
    {
      start: 'Tuesday 19:00:00.001',
      zone: 'Europe/Berlin',
      now: '2026-06-16T19:00:00.001+02:00',
      tuesday: '2026-06-23T19:00:00.000+02:00',
      saturday: '2026-06-20T19:00:00.000+02:00',
    },
    {
      start: 'Saturday 20:00',
      zone: 'Europe/Berlin',
      now: '2026-06-20T20:00:00.000+02:00',
      tuesday: '2026-06-23T19:00:00.000+02:00',
      saturday: '2026-06-27T19:00:00.000+02:00',
    },
    {
      start: 'Wednesday before the clocks go forward',
      zone: 'Europe/Berlin',
      now: '2026-03-25T12:00:00.000+01:00',
      tuesday: '2026-03-31T19:00:00.000+02:00',
      saturday: '2026-03-28T19:00:00.000+01:00',
    },
    {
      start: 'Wednesday before the clocks go back',
      zone: 'America/New_York',
      now: '2026-10-28T12:00:00.000-04:00',
      tuesday: '2026-11-03T19:00:00.000-05:00',
      saturday: '2026-10-31T19:00:00.000-04:00',
    },
    {
      // Already Wednesday 01:30 in UTC: computed in UTC, the Tuesday reminder would be a week off.
      start: 'first start west of UTC, Tuesday 18:30',
      zone: 'America/Los_Angeles',
      now: '2026-06-16T18:30:00.000-07:00',
      tuesday: '2026-06-16T19:00:00.000-07:00',
      saturday: '2026-06-20T19:00:00.000-07:00',
    },
  ])('$start in $zone', async ({ zone, now, tuesday, saturday }) => {
    startAt(now, zone);
    const api = new LocalNotificationApi();

    await startHomeScreen(api);

    const instants = api.scheduleWeekly(REMINDER_WEEKDAYS);
    // The order follows the weekdays asked for, not the dates: one millisecond after Tuesday
    // 19:00, Tuesday the 23rd still comes before Saturday the 20th.
    expect(instants.map((instant) => instant.toISO())).toEqual([tuesday, saturday]);
    expect(instants.map((instant) => instant.zoneName)).toEqual([zone, zone]);
    expect(scheduledTimes()).toEqual(TUESDAY_AND_SATURDAY_AT_19);
  });

  it('hands the service the reminder texts, payload and channel', async () => {
    startAt('2026-06-16T12:00:00.000+02:00', 'Europe/Berlin');

    await startHomeScreen(new LocalNotificationApi());

    expect(notificationService.scheduled.get(1)).toEqual({
      id: 1,
      title: 'Boost Your Internet Speed Today',
      body: "Optimize your internet with our daily speed test. Don't miss out on today's results",
      payload: 'daily_brivik',
      weekday: 6,
      hour: 19,
      minute: 0,
      details: {
        android: {
          channelId: 'channel id',
          channelName: 'channel name',
          channelDescription: 'channel description',
          importance: 'max',
          priority: 'high',
        },
      },
    });
  });

  it('leaves two reminders after the home screen started twice', async () => {
    const api = new LocalNotificationApi();
    startAt('2026-06-16T12:00:00.000+02:00', 'Europe/Berlin');
    await startHomeScreen(api);
    startAt('2026-06-24T12:00:00.000+02:00', 'Europe/Berlin');
    await startHomeScreen(api);

    // Two requests per start make four calls, but the second start, eight days later, reuses ids 0
    // and 1 and so replaces the first pair.
    expect(localNotifications.scheduleWeekly).toHaveBeenCalledTimes(4);
    expect(scheduledTimes()).toEqual(TUESDAY_AND_SATURDAY_AT_19);
  });

  it('still runs in the zone known so far when the set-up fails', async () => {
    startAt('2026-06-16T18:30:00.000-07:00', 'Nowhere/Unknown');
    const api = new LocalNotificationApi();

    // Called directly, since `startHomeScreen` would hide the rejection. The default zone then
    // stays at the UTC set before the test, hence the Z in the instants below.
    await expect(api.init()).rejects.toThrow('Unknown time zone "Nowhere/Unknown"');
    await api.showWeeklyScheduledNotification();

    // 01:30 on Wednesday in UTC, so the Tuesday reminder is for the next week.
    expect(api.scheduleWeekly(REMINDER_WEEKDAYS).map((instant) => instant.toISO())).toEqual([
      '2026-06-23T19:00:00.000Z',
      '2026-06-20T19:00:00.000Z',
    ]);
    expect(scheduledTimes()).toEqual(TUESDAY_AND_SATURDAY_AT_19);
  });

  it('logs a failed request and still sends the other', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    startAt('2026-06-16T12:00:00.000+02:00', 'Europe/Berlin');
    // Fails one call, the first, which is for id 0; the request for id 1 reaches the mock's usual
    // implementation.
    jest.mocked(localNotifications.scheduleWeekly).mockRejectedValueOnce(new Error('service gone'));

    await expect(startHomeScreen(new LocalNotificationApi())).resolves.toBeUndefined();

    expect([...notificationService.scheduled.keys()]).toEqual([1]);
    expect(warn).toHaveBeenCalledWith('Scheduling reminder 0 failed:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('the notification permission', () => {
  // Runs after the file-level `beforeEach`, so its clock and zone are in place on top of the reset
  // state.
  beforeEach(() => startAt('2026-06-16T12:00:00.000+02:00', 'Europe/Berlin'));

  it.each([
    {
      case: 'allowed already',
      permission: 'granted',
      askedBefore: false,
      asks: false,
      schedules: true,
    },
    {
      case: 'granted when asked',
      permission: 'undetermined',
      answer: 'granted',
      askedBefore: false,
      asks: true,
      schedules: true,
    },
    {
      case: 'refused when asked',
      permission: 'undetermined',
      answer: 'denied',
      askedBefore: false,
      asks: true,
      schedules: false,
    },
    {
      case: 'turned off in the system',
      permission: 'denied',
      askedBefore: false,
      asks: false,
      schedules: false,
    },
    {
      case: 'asked before, never answered',
      permission: 'undetermined',
      askedBefore: true,
      asks: false,
      schedules: false,
    },
  ] as const)('$case', async ({ permission, answer, askedBefore, asks, schedules }) => {
    const warn = jest.spyOn(console, 'warn');
    notificationService.permission = permission;
    // Rows that expect no question leave the answer out; `denied` fills the gap.
    notificationService.answer = answer ?? 'denied';
    if (askedBefore) {
      // Stands for a question put in an earlier run of the app.
      stored.set(PREFERENCES.notificationPermissionAsked.key, true);
    }

    await expect(startHomeScreen(new LocalNotificationApi())).resolves.toBeUndefined();

    expect(localNotifications.requestPermission).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(notificationService.scheduled.size).toBe(schedules ? 2 : 0);
    // A refusal is an ordinary outcome and must not be logged like a failed request.
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('asks once, however often the home screen starts, and keeps a refusal', async () => {
    notificationService.permission = 'undetermined';
    // The user closes the dialog without choosing, so the system still has no answer.
    notificationService.answer = 'undetermined';
    const api = new LocalNotificationApi();

    // The two starts overlap, so the second begins before the first has its answer. The third uses
    // a new object, which remembers nothing itself: the stored flag has to keep it from asking
    // again.
    await Promise.all([startHomeScreen(api), startHomeScreen(api)]);
    await startHomeScreen(new LocalNotificationApi());

    expect(localNotifications.requestPermission).toHaveBeenCalledTimes(1);
    expect(stored.get(PREFERENCES.notificationPermissionAsked.key)).toBe(true);
    expect(notificationService.scheduled.size).toBe(0);
  });
});

describe('tapped notifications', () => {
  it('hands on the launching payload and every later tap, keeping the latest', async () => {
    notificationService.launch = { payload: 'daily_brivik' };
    const api = new LocalNotificationApi();
    await api.init();

    const seen: (string | null)[] = [];
    api.onNotifications.subscribe((payload) => seen.push(payload));
    notificationService.tap(null);
    notificationService.tap('daily_brivik');

    // The first entry arrived before anyone subscribed and is replayed on subscribing. A tap
    // without a payload comes through as null rather than being dropped.
    expect(seen).toEqual(['daily_brivik', null, 'daily_brivik']);
  });

  it('announces the launch once, so a second start does not hide a later tap', async () => {
    notificationService.launch = { payload: 'daily_brivik' };
    const api = new LocalNotificationApi();
    await api.init();
    notificationService.tap('a later tap');
    await api.init();

    const latest: (string | null)[] = [];
    api.onNotifications.subscribe((payload) => latest.push(payload));

    // A late subscriber gets just the latest payload. Had the second `init()` announced the launch
    // again, this would be `daily_brivik`.
    expect(latest).toEqual(['a later tap']);
  });

  it('has nothing to hand on when the app was not launched by a tap', async () => {
    const api = new LocalNotificationApi();
    await api.init();

    const seen: (string | null)[] = [];
    api.onNotifications.subscribe((payload) => seen.push(payload));

    // No value at all, which differs from the null of a tap without a payload.
    expect(seen).toEqual([]);
  });
});
