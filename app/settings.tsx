import { Stack } from 'expo-router';

// A titled placeholder until the settings screen is built.
export default function SettingsRoute() {
  return <Stack.Screen options={{ headerShown: true, title: 'Settings' }} />;
}
