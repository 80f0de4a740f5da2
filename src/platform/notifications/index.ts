import * as Notifications from 'expo-notifications';

import type {
  ChannelImportance,
  LocalNotifications,
  NotificationDetails,
  NotificationPermission,
  NotificationPriority,
  WeeklyNotificationRequest,
} from './types';

export type * from './types';

const IMPORTANCE: Record<ChannelImportance, Notifications.AndroidImportance> = {
  none: Notifications.AndroidImportance.NONE,
  min: Notifications.AndroidImportance.MIN,
  low: Notifications.AndroidImportance.LOW,
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

const PRIORITY: Record<NotificationPriority, Notifications.AndroidNotificationPriority> = {
  min: Notifications.AndroidNotificationPriority.MIN,
  low: Notifications.AndroidNotificationPriority.LOW,
  default: Notifications.AndroidNotificationPriority.DEFAULT,
  high: Notifications.AndroidNotificationPriority.HIGH,
  max: Notifications.AndroidNotificationPriority.MAX,
};

// The payload travels in the notification's data record under this key.
const PAYLOAD_KEY = 'payload';

function payloadOf(response: Notifications.NotificationResponse): string | null {
  const payload: unknown = response.notification.request.content.data?.[PAYLOAD_KEY];
  return typeof payload === 'string' ? payload : null;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return status.status === Notifications.PermissionStatus.GRANTED
    ? 'granted'
    : status.status === Notifications.PermissionStatus.DENIED
      ? 'denied'
      : 'undetermined';
}

/** Monday = 1 ... Sunday = 7 as the service counts weekdays: Sunday = 1 ... Saturday = 7. */
function serviceWeekday(weekday: number): number {
  return (weekday % 7) + 1;
}

async function ensureChannel({ android }: NotificationDetails): Promise<void> {
  await Notifications.setNotificationChannelAsync(android.channelId, {
    name: android.channelName,
    description: android.channelDescription,
    importance: IMPORTANCE[android.importance],
  });
}

// The service keeps the response that launched the process until another tap replaces it, so
// the first reading in the process is the launch; later readings would repeat earlier taps.
let launch: ReturnType<LocalNotifications['launchDetails']> | undefined;
let tapSubscription: ReturnType<
  typeof Notifications.addNotificationResponseReceivedListener
> | null = null;

export const localNotifications = {
  launchDetails() {
    launch ??= (async () => {
      const response = Notifications.getLastNotificationResponse();
      return response === null ? null : { payload: payloadOf(response) };
    })();
    return launch;
  },
  async initialize(onTap) {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    tapSubscription?.remove();
    tapSubscription = Notifications.addNotificationResponseReceivedListener((response) =>
      onTap(payloadOf(response)),
    );
  },
  async permission() {
    return permissionOf(await Notifications.getPermissionsAsync());
  },
  async requestPermission() {
    return permissionOf(
      await Notifications.requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: true },
      }),
    );
  },
  async scheduleWeekly(request: WeeklyNotificationRequest) {
    await ensureChannel(request.details);
    await Notifications.scheduleNotificationAsync({
      identifier: String(request.id),
      content: {
        title: request.title,
        body: request.body,
        data: { [PAYLOAD_KEY]: request.payload },
        priority: PRIORITY[request.details.android.priority],
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.WEEKLY,
        channelId: request.details.android.channelId,
        weekday: serviceWeekday(request.weekday),
        hour: request.hour,
        minute: request.minute,
      },
    });
  },
} satisfies LocalNotifications;
