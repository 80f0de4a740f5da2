import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routes } from '../../routes';
import { useSizeConfigInit } from '../../size-config';
import { SettingsScreen, type SettingsScreenProps } from './settings-screen';

/**
 * The settings screen as a page of its own, for the "/settings" address. Opened directly (a
 * web address, a deep link) no home screen has measured the screen yet, so this page does.
 */
export function SettingsPage(actions: Omit<SettingsScreenProps, 'onDone' | 'presentation'>) {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Opened directly there is nothing to go back to: "Done" leads to the home screen then.
  const done = () => (router.canGoBack() ? router.back() : router.replace(routes.home));

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <SettingsScreen onDone={done} presentation="page" {...actions} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
