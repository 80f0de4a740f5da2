import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { PURPLE } from '../theme/themes';

/**
 * What a sheet or page shows while its content is still being fetched: a spinner in the frame
 * the content will fill, so the frame neither collapses nor jumps when the content arrives.
 */
export function LoadingPane() {
  return (
    <View style={styles.pane}>
      <ActivityIndicator color={PURPLE} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
