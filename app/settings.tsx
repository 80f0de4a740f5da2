import { SettingsPage } from '../src/screens/settings/settings-page';

// A screen that fails to render (a part of the web build that cannot be fetched, say) shows the
// router's error view with Retry instead of an empty page.
export { ErrorBoundary } from 'expo-router';

export default SettingsPage;
