// Every key under which the app keeps a value in the device's preference store. Installed apps
// hold the users' data under exactly these texts: changing one loses what is stored under it.
export const PREFERENCE_KEYS = {
  /** Integer 1 once the first launch has recorded itself; absent before (onboarding is due). */
  initScreen: 'initScreen',
  /** The dark-mode choice, boolean; absent: the theme follows the system. */
  darkMode: 'kIsDarkMode',
  /** The keep-screen-on choice, boolean; absent: the screen is kept on. */
  keepScreenOn: 'isKeepScreenOn',
  /** How a run uses connections: `multiple` or `single`; absent or anything else: `multiple`. */
  connectionMode: 'connectionMode',
  /** True once the reminders have asked for the notification permission: never again. */
  notificationPermissionAsked: 'notificationPermissionAsked',
  /** The whole test history, one JSON document. */
  history: 'testHistory',
  /**
   * Followed by the moment in milliseconds: a stored value that was no history at all, set
   * aside before a new history took its place, as it may be a later version's data.
   */
  historyBackupPrefix: 'testHistoryBackup_',
  /**
   * Begins the rating prompt's three keys, followed by `minimumDate` (integer, ms since the
   * epoch), `launches` (integer) and `doNotOpenAgain` (boolean).
   */
  ratingPromptPrefix: 'ratingPrompt_',
} as const;
