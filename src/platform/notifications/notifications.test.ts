/*
 * Drives the notification adapter against a mocked expo-notifications and checks what passes
 * between them: weekday conversion, channel before request, the launch read once, taps going to
 * the latest handler, and the permission mapping. The enumerations stay real, so expected values
 * are the service's own constants. Both modules are loaded anew before each test, because the
 * adapter keeps its launch reading and tap subscription at module level.
 */
import type { WeeklyNotificationRequest } from './types';

// The service's enumerations are its own; everything that reaches the device is a mock.
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications/build/Notifications.types'),
  ...jest.requireActual('expo-notifications/build/NotificationChannelManager.types'),
  getLastNotificationResponse: jest.fn(() => null),
  setNotificationHandler: jest.fn(),
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(async () => ''),
}));

// Each test starts as a fresh process would: nothing read, no handler set.
let Notifications: typeof import('expo-notifications');
/**
 * Filled by require in beforeEach, since a static import would stay bound to the first load and
 * its remembered launch.
 */
let adapter: typeof import('.').localNotifications;
beforeEach(() => {
  // The reset must come before both requires: they then share one new mock instance, so the
  // functions a test sets up are the ones the adapter calls.
  jest.resetModules();
  Notifications = require('expo-notifications');
  adapter = (require('.') as typeof import('.')).localNotifications;
});

/**
 * Builds just the path down to the data record, which is all the adapter reads; the cast lets this
 * partial object pass for a full response.
 */
function responseWith(data: Record<string, unknown>) {
  return { notification: { request: { content: { data } } } } as never;
}

/**
 * Importance and priority have different levels, so swapping them would show: max belongs to the
 * channel, high to the notification's content.
 */
const details: WeeklyNotificationRequest['details'] = {
  android: {
    channelId: 'channel id',
    channelName: 'channel name',
    channelDescription: 'channel description',
    importance: 'max',
    priority: 'high',
  },
};

describe('scheduleWeekly', () => {
  // Saturday and Sunday sit on either side of the wrap: 6 becomes 7, but 7 becomes 1.
  it.each([
    ['Monday', 1, 2],
    ['Tuesday', 2, 3],
    ['Saturday', 6, 7],
    ['Sunday', 7, 1],
  ])('schedules %s (%i) as the service weekday %i', async (_, weekday, serviceWeekday) => {
    await adapter.scheduleWeekly({
      id: 1,
      title: 'Title',
      body: 'Body',
      payload: 'daily_brivik',
      weekday,
      hour: 19,
      minute: 0,
      details,
    });

    // The whole request is compared, so the numeric id must arrive as the string '1' and the
    // payload inside the data record.
    expect(Notifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: '1',
      content: {
        title: 'Title',
        body: 'Body',
        data: { payload: 'daily_brivik' },
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: 'channel id',
        weekday: serviceWeekday,
        hour: 19,
        minute: 0,
      },
    });
  });

  it('creates the channel before the first request that uses it', async () => {
    // Both mocks push into this one list, so its order is the order of the calls.
    const calls: string[] = [];
    jest.mocked(Notifications.setNotificationChannelAsync).mockImplementationOnce(async () => {
      calls.push('channel');
      return null;
    });
    jest.mocked(Notifications.scheduleNotificationAsync).mockImplementationOnce(async () => {
      calls.push('schedule');
      return '0';
    });

    await adapter.scheduleWeekly({
      id: 0,
      title: 'T',
      body: 'B',
      payload: 'p',
      weekday: 2,
      hour: 19,
      minute: 0,
      details,
    });

    expect(calls).toEqual(['channel', 'schedule']);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('channel id', {
      name: 'channel name',
      description: 'channel description',
      importance: Notifications.AndroidImportance.MAX,
    });
  });
});

describe('launch and taps', () => {
  it('reads the launching tap once, so later taps do not pass for the launch', async () => {
    // The first reading yields the launching tap and later ones another payload, so an adapter
    // that asked the service again would fail the second expectation.
    jest
      .mocked(Notifications.getLastNotificationResponse)
      .mockReturnValueOnce(responseWith({ payload: 'daily_brivik' }))
      .mockReturnValue(responseWith({ payload: 'a later tap' }));

    expect(await adapter.launchDetails()).toEqual({ payload: 'daily_brivik' });
    expect(await adapter.launchDetails()).toEqual({ payload: 'daily_brivik' });
  });

  // The two cases must stay distinct: null means no tap at all, while an object with a null
  // payload means a tap that carried none.
  it.each([
    ['no tap launched the app', null, null],
    ['the tapped notification carried no payload', responseWith({}), { payload: null }],
  ])('reports a launch when %s', async (_, response, launch) => {
    jest.mocked(Notifications.getLastNotificationResponse).mockReturnValue(response);

    expect(await adapter.launchDetails()).toEqual(launch);
  });

  it('passes taps to the latest handler only', async () => {
    const first = jest.fn();
    const second = jest.fn();

    await adapter.initialize(first);
    await adapter.initialize(second);
    const listen = jest.mocked(Notifications.addNotificationResponseReceivedListener);
    // Calls the listener registered last by hand, as the service would on a tap.
    listen.mock.lastCall?.[0](responseWith({ payload: 'daily_brivik' }));

    // The first result is the subscription made for the first handler. Its removal is checked
    // separately, because the mock would not call an old listener anyway.
    const [firstSubscription] = listen.mock.results;
    expect((firstSubscription?.value as { remove: jest.Mock }).remove).toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith('daily_brivik');
    expect(first).not.toHaveBeenCalled();
  });

  it('shows a notification arriving in the foreground with alert, sound and badge', async () => {
    await adapter.initialize(jest.fn());

    // Takes the handler the adapter registered and calls it directly; the empty notification is
    // enough because the handler ignores its argument.
    const handler = jest.mocked(Notifications.setNotificationHandler).mock.lastCall?.[0];
    await expect(handler?.handleNotification({} as never)).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: true,
      shouldSetBadge: true,
    });
  });
});

describe('permission', () => {
  it.each([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['undetermined', 'undetermined'],
  ] as const)('reads %s as %s', async (status, permission) => {
    // Only the status is given, since the mapping reads no other field.
    jest.mocked(Notifications.getPermissionsAsync).mockResolvedValue({ status } as never);

    expect(await adapter.permission()).toBe(permission);
  });

  it('asks for alerts, sounds and the badge', async () => {
    // The answer to the request goes through the same mapping as a plain reading, so a status
    // alone is enough here too.
    jest.mocked(Notifications.requestPermissionsAsync).mockResolvedValue({
      status: 'granted',
    } as never);

    expect(await adapter.requestPermission()).toBe('granted');
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  });
});
