import { useRouter } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PaywallButton } from '../../components/paywall-button';
import { useAppTheme } from '../../provider/theme-provider';
import { useSizeConfigInit } from '../../size-config';

export const NOT_FOUND_TITLE = 'Page not found';
export const HOME_LINK_TEXT = 'Go to the home screen';

/** An address the app has no page for: says so, in the app's own look, and leads home. */
export function NotFoundScreen() {
  useSizeConfigInit();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const router = useRouter();
  return (
    <View style={[styles.page, { paddingTop: insets.top + 24, paddingBottom: insets.bottom + 24 }]}>
      <Text role="heading" aria-level={1} style={[styles.title, { color: theme.textColor }]}>
        {NOT_FOUND_TITLE}
      </Text>
      <Text style={[styles.message, { color: theme.subduedTextColor }]}>
        Brivik has no page at this address.
      </Text>
      {/* The start address picks onboarding or home, as a fresh start of the app would. */}
      <PaywallButton press={() => router.replace('/')} text={HOME_LINK_TEXT} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, gap: 24 },
  title: { fontSize: 28, fontWeight: '700', textAlign: 'center' },
  message: { fontSize: 16, textAlign: 'center' },
});
