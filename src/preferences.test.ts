import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Preferences } from './platform/preferences';
import {
  HISTORY_BACKUP_PREFIX,
  PREFERENCES,
  RATING_PROMPT_PREFIX,
  ratingPromptKeys,
} from './preferences';

// Installed apps keep the users' choices, history and prompt state under these texts: a renamed
// key would silently lose them on the next update.
it('keeps every stored value under the key installed apps already use', () => {
  expect({
    ...Object.fromEntries(Object.entries(PREFERENCES).map(([name, { key }]) => [name, key])),
    historyBackupPrefix: HISTORY_BACKUP_PREFIX,
    ratingPromptPrefix: RATING_PROMPT_PREFIX,
  }).toEqual({
    initScreen: 'initScreen',
    darkMode: 'kIsDarkMode',
    keepScreenOn: 'isKeepScreenOn',
    connectionMode: 'connectionMode',
    notificationPermissionAsked: 'notificationPermissionAsked',
    history: 'testHistory',
    historyBackupPrefix: 'testHistoryBackup_',
    ratingPromptPrefix: 'ratingPrompt_',
  });
  expect(ratingPromptKeys(RATING_PROMPT_PREFIX)).toEqual({
    minimumDate: 'ratingPrompt_minimumDate',
    launches: 'ratingPrompt_launches',
    doNotOpenAgain: 'ratingPrompt_doNotOpenAgain',
  });
});

// The start-up page paints the stored theme and chooses the first screen before any script of
// the app runs, so it reads two preferences by their texts: they must be the app's keys.
it("reads the start-up page's preferences under the app's keys", () => {
  const page = readFileSync(path.join(__dirname, '../public/index.html'), 'utf8');
  const readKeys = [...page.matchAll(/\bstored\('([^']+)'\)/g)].map((match) => match[1]);
  expect(readKeys).toEqual([PREFERENCES.darkMode.key, PREFERENCES.initScreen.key]);
});

// Checked by the type checker (`npm run typecheck`), never run: each line must be refused, or
// its @ts-expect-error fails the check.
export function misreadingsThatMustNotCompile(store: Preferences): void {
  // @ts-expect-error A boolean key is not read as text.
  void store.getText(PREFERENCES.darkMode.key);
  // @ts-expect-error A text key is not written as a number.
  void store.setInt(PREFERENCES.history.key, 1);
  // @ts-expect-error A plain text is not a key: keys come from the table.
  void store.getBool('kIsDarkMode');
}
