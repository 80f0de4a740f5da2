/*
 * Serves SettingsPage at /settings through the default export expo-router looks for.
 */
import { SettingsPage } from '../src/screens/settings/settings-page';

export default SettingsPage;
