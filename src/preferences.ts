// Every value the app keeps in the device's preference store: its key, the type it is stored as,
// and what an absent value means. Installed apps hold the users' data under exactly these texts:
// changing one loses what is stored under it. Each holder reads and writes its own key here.
import type { PreferenceKey, StoredValueType } from './platform/preferences';
import type { ConnectionMode } from './tachyo';

export interface Preference<T extends StoredValueType, Absent> {
  readonly key: PreferenceKey<T>;
  /** What a holder takes when nothing (or nothing of this type) is stored. */
  readonly whenAbsent: Absent;
}

function keyFor<T extends StoredValueType>(_type: T, text: string): PreferenceKey<T> {
  return text as PreferenceKey<T>;
}

function preference<T extends StoredValueType, Absent>(
  type: T,
  key: string,
  whenAbsent: Absent,
): Preference<T, Absent> {
  return { key: keyFor(type, key), whenAbsent };
}

export const PREFERENCES = {
  /** Integer 1 once the first launch has recorded itself; absent before (onboarding is due). */
  initScreen: preference('int', 'initScreen', null),
  /** The dark-mode choice; absent: the theme follows the system. */
  darkMode: preference('bool', 'kIsDarkMode', null),
  /** The keep-screen-on choice; absent: the screen is kept on. */
  keepScreenOn: preference('bool', 'isKeepScreenOn', true),
  /** How a run uses connections, `multiple` or `single`; absent or anything else: `multiple`. */
  connectionMode: preference<'text', ConnectionMode>('text', 'connectionMode', 'multiple'),
  /** True once the reminders have asked for the notification permission: never again. */
  notificationPermissionAsked: preference('bool', 'notificationPermissionAsked', false),
  /** The whole test history, one JSON document; absent: no runs yet. */
  history: preference('text', 'testHistory', null),
} as const;

/**
 * Followed by the moment in milliseconds: a stored value that was no history at all, set aside
 * before a new history took its place, as it may be a later version's data.
 */
export const HISTORY_BACKUP_PREFIX = 'testHistoryBackup_';

export function historyBackupKey(atMs: number): PreferenceKey<'text'> {
  return keyFor('text', `${HISTORY_BACKUP_PREFIX}${atMs}`);
}

/** Begins the rating prompt's three keys. */
export const RATING_PROMPT_PREFIX = 'ratingPrompt_';

/** The rating prompt's keys under `prefix`; absent values mean a first set-up. */
export function ratingPromptKeys(prefix: string) {
  return {
    /** The earliest moment the prompt may open, ms since the epoch. */
    minimumDate: keyFor('int', `${prefix}minimumDate`),
    /** Set-ups counted so far. */
    launches: keyFor('int', `${prefix}launches`),
    /** True once the user has asked never to see the prompt again. */
    doNotOpenAgain: keyFor('bool', `${prefix}doNotOpenAgain`),
  };
}
