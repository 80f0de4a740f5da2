import type {
  LocalNotifications,
  NotificationLaunch,
  NotificationPermission,
  WeeklyNotificationRequest,
} from '../types';

/**
 * Stands for the platform's service: `scheduled` holds the reminders by id as the service keeps
 * them (a later request with an id replaces the earlier one); tests set the launch, the current
 * permission and the user's answer, and call `tap` to stand for a tap on a notification.
 */
export const notificationService = {
  scheduled: new Map<number, WeeklyNotificationRequest>(),
  launch: null as NotificationLaunch | null,
  permission: 'granted' as NotificationPermission,
  answer: 'granted' as NotificationPermission,
  tap: (_payload: string | null): void => {
    throw new Error('No tap handler is set');
  },
  reset() {
    this.scheduled.clear();
    this.launch = null;
    this.permission = 'granted';
    this.answer = 'granted';
    this.tap = () => {
      throw new Error('No tap handler is set');
    };
  },
};

export const localNotifications = {
  launchDetails: jest.fn(async () => notificationService.launch),
  initialize: jest.fn(async (onTap: (payload: string | null) => void) => {
    notificationService.tap = onTap;
  }),
  permission: jest.fn(async () => notificationService.permission),
  requestPermission: jest.fn(async () => {
    notificationService.permission = notificationService.answer;
    return notificationService.answer;
  }),
  scheduleWeekly: jest.fn(async (request: WeeklyNotificationRequest) => {
    notificationService.scheduled.set(request.id, request);
  }),
} satisfies LocalNotifications;
