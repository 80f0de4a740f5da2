/** How strongly an Android channel interrupts, from silent to heads-up with sound. */
export type ChannelImportance = 'none' | 'min' | 'low' | 'default' | 'high' | 'max';

/** The Android priority a notification is posted with (older systems rank by it). */
export type NotificationPriority = 'min' | 'low' | 'default' | 'high' | 'max';

/** How a notification is presented; iOS takes the service's defaults. */
export interface NotificationDetails {
  android: {
    /** The channel is created with these values when it does not exist yet. */
    channelId: string;
    channelName: string;
    channelDescription: string;
    importance: ChannelImportance;
    priority: NotificationPriority;
  };
}

/** A notification repeated every week at a wall-clock time of the device's own time zone. */
export interface WeeklyNotificationRequest {
  /** A later request with the same id replaces this one. */
  id: number;
  title: string;
  body: string;
  /** Handed back when the user taps the notification. */
  payload: string;
  /** Monday = 1 ... Sunday = 7. */
  weekday: number;
  hour: number;
  minute: number;
  details: NotificationDetails;
}

/** Whether the app may show notifications; 'undetermined' until the user has been asked. */
export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** What a launch by a tap on a notification carried; `payload` is null when it had none. */
export interface NotificationLaunch {
  payload: string | null;
}

/** The platform's local notification service. */
export interface LocalNotifications {
  /** The notification whose tap started this process, or null when something else started it. */
  launchDetails(): Promise<NotificationLaunch | null>;
  /**
   * Makes notifications that arrive while the app is in front show their alert, sound and badge,
   * and sends the payload of every later tap to `onTap`, replacing the handler set before.
   */
  initialize(onTap: (payload: string | null) => void): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** Asks the user (alerts, sounds and badge) and completes with the answer. */
  requestPermission(): Promise<NotificationPermission>;
  scheduleWeekly(request: WeeklyNotificationRequest): Promise<void>;
}
