import { useRouter } from 'expo-router';
import { Suspense } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { routes } from '../../routes';
import { useSizeConfigInit } from '../../size-config';
import { LoadingPane } from '../../components/loading-pane';
import { SettingsWithRating } from './lazy-settings-with-rating';

/**
 * The settings screen as a page of its own, for the "/settings" address, with a rating prompt of
 * its own set up the same way. Opened directly (a web address, a deep link) no home screen has
 * measured the screen yet, so this page does.
 */
export function SettingsPage() {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const router = useRouter();
  // Opened directly there is nothing to go back to: "Done" leads to the home screen then.
  const done = () => (router.canGoBack() ? router.back() : router.replace(routes.home));

  return (
    <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <Suspense fallback={<LoadingPane />}>
        <SettingsWithRating onDone={done} presentation="page" />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
