import { PREFERENCE_KEYS } from './preference-keys';

// Installed apps keep the users' choices, history and prompt state under these texts: a renamed
// key would silently lose them on the next update.
it('keeps every stored value under the key installed apps already use', () => {
  expect(PREFERENCE_KEYS).toEqual({
    initScreen: 'initScreen',
    darkMode: 'kIsDarkMode',
    keepScreenOn: 'isKeepScreenOn',
    connectionMode: 'connectionMode',
    notificationPermissionAsked: 'notificationPermissionAsked',
    history: 'testHistory',
    historyBackupPrefix: 'testHistoryBackup_',
    ratingPromptPrefix: 'ratingPrompt_',
  });
});
