import { Suspense, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { RatingPrompt } from '../rating/rating-prompt';
import { RatingPromptDialogs } from './lazy-gesture-views';

export interface RateAppInitWidgetProps {
  /** The content once the prompt is ready: the settings screen, given the prompt. */
  childBuilder: (ratingPrompt: RatingPrompt) => ReactNode;
}

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The rating prompt's host: sets up a new prompt at each showing (a busy indicator meanwhile),
 * then shows its content and, when the prompt is due, the automatic rating dialog over it.
 */
export function RateAppInitWidget({ childBuilder }: RateAppInitWidgetProps) {
  const [created] = useState(() => new RatingPrompt());
  const [ratingPrompt, setRatingPrompt] = useState<RatingPrompt | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      let initialized = true;
      try {
        await created.initialize();
      } catch (error) {
        // The settings stay reachable; only the automatic dialog is skipped this time.
        initialized = false;
        console.warn('The rating prompt could not be set up', error);
      }
      await afterNextFrame();
      if (!shown) return;
      setRatingPrompt(created);
      if (initialized && created.shouldOpenDialog) {
        await created.showRateDialog();
      }
    })();
    return () => {
      shown = false;
      created.closeDialog();
    };
  }, [created]);

  if (ratingPrompt === null) {
    return (
      <View style={styles.busy}>
        <ActivityIndicator />
      </View>
    );
  }
  return (
    <>
      {childBuilder(ratingPrompt)}
      <Suspense fallback={null}>
        <RatingPromptDialogs ratingPrompt={ratingPrompt} />
      </Suspense>
    </>
  );
}

const styles = StyleSheet.create({
  busy: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
