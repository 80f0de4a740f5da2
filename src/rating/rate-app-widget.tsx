import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RatingPromptDialogsProps } from './rating-dialogs';
import { RatingPrompt } from './rating-prompt';

export interface RateAppInitWidgetProps {
  /** The content once the prompt is ready: the settings screen, given the prompt. */
  childBuilder: (ratingPrompt: RatingPrompt) => ReactNode;
  /**
   * The prompt of this showing, where the content may be drawn anew within one showing (the
   * settings sheet moving into the page for a feedback screenshot and back): it counts one
   * set-up and asks at most once. Without it each mounting is a showing with a prompt of its own.
   */
  ratingPrompt?: RatingPrompt;
  /**
   * The prompt's dialogs. The screen that shows the host hands them in, so the web build can
   * load them with the gesture library only when they are first needed.
   */
  RatingPromptDialogs: ComponentType<RatingPromptDialogsProps>;
}

// The prompts whose automatic dialog has been offered: once per showing, however often drawn.
const askedPrompts = new WeakSet<RatingPrompt>();

function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The rating prompt's host: sets up a new prompt at each showing (a busy indicator meanwhile),
 * then shows its content and, when the prompt is due, the automatic rating dialog over it.
 */
export function RateAppInitWidget({
  childBuilder,
  ratingPrompt: given,
  RatingPromptDialogs,
}: RateAppInitWidgetProps) {
  const [created] = useState(() => given ?? new RatingPrompt());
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
      if (initialized && created.shouldOpenDialog && !askedPrompts.has(created)) {
        askedPrompts.add(created);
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
