// TEMPORARY: stands in for the settings screen's "Rate App" and "Report a problem" rows until
// that screen is built; delete this file when it replaces the placeholder in the settings sheet.
import { Pressable, StyleSheet, Text } from 'react-native';

import { useFeedback } from '../../feedback/feedback-overlay';
import { sendFeedback } from '../../feedback/send-feedback';
import type { RatingPrompt } from '../../rating/rating-prompt';

export function TemporarySettingsRows({
  ratingPrompt,
  closeSettings,
  textColor,
}: {
  ratingPrompt: RatingPrompt;
  closeSettings: () => void;
  textColor: string;
}) {
  const { showFeedback } = useFeedback();
  return (
    <>
      <Pressable
        accessibilityRole="button"
        onPress={() => void ratingPrompt.openStarRatingDialog()}
        style={styles.row}
      >
        <Text style={{ color: textColor }}>Rate App</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The sheet is a modal window above the overlay: it goes first.
          closeSettings();
          showFeedback(sendFeedback);
        }}
        style={styles.row}
      >
        <Text style={{ color: textColor }}>Report a problem</Text>
      </Pressable>
    </>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 16 },
});
