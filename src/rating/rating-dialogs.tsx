/*
 * Draws the rating prompt's two dialogs and turns touches, keys and screen-reader actions into a
 * star count. Which dialog is open is the `RatingPrompt`'s state: the exported component
 * subscribes to it and redraws when it announces a change. Buttons call back into the prompt,
 * which clears `openDialog`, and that removes the dialog. The star count is local to the star
 * dialog and reaches the prompt on SUBMIT.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { Backdrop } from '../components/backdrop';

import { DialogModal } from '../components/dialog-modal';
import { keyHandler } from '../utils/key-handler';
import { useAppTheme } from '../provider/theme-provider';
import type { RatingChoice, RatingPrompt } from './rating-prompt';

const STAR_COUNT = 5;
/**
 * Equal to the lowest rating that goes on to the store page, so SUBMIT on an untouched row opens
 * that page.
 */
const INITIAL_STARS = 4;
const STAR_SIZE = 40;
const STAR_GAP = 2;
const STAR_COLOUR = '#FF9800';
// Cancel is the accent text, a little subdued: 85 % of it still reaches 4.8:1 on the light
// dialog, and 80 % of the dark theme's lighter tint 5.4:1 on the dark one.
const CANCEL_OPACITY_LIGHT = 'D9';
const CANCEL_OPACITY_DARK = 'CC';
const SCRIM_COLOUR = '#00000066';

const RATE_TITLE = 'Rate this app';
const STARS_TITLE = 'Enjoying Brivik?';
const RATE_MESSAGE =
  'If you like this app, please take a little bit of your time to review it !\n' +
  "It really helps us and it shouldn't take you more than one minute.";

const RATE_CHOICES: readonly { label: string; choice: RatingChoice }[] = [
  { label: 'RATE', choice: 'rate' },
  { label: 'MAYBE LATER', choice: 'later' },
  { label: 'NO THANKS', choice: 'noThanks' },
];

/** The stars a key press on the star row leaves, or null for a key the row does not take. */
export function starsAfterKey(stars: number, key: string): number | null {
  // Both ends hold: 5 stars stay 5 on ArrowRight, and 1 stays 1 on ArrowLeft.
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return Math.min(STAR_COUNT, stars + 1);
    case 'ArrowLeft':
    case 'ArrowDown':
      return Math.max(1, stars - 1);
    case 'Home':
      return 1;
    case 'End':
      return STAR_COUNT;
    default:
      return null;
  }
}

/** The stars selected by a touch this far along the row: whole stars, at least one. */
export function starsAt(x: number): number {
  // A gap lies on both sides of a star, so a slot is 40 + 2 * 2 = 44 wide. A touch at 44 gives 1
  // star and at 45 gives 2; a drag past either end, with x negative or above 220, stays at 1 or 5.
  const slot = STAR_SIZE + 2 * STAR_GAP;
  return Math.min(STAR_COUNT, Math.max(1, Math.ceil(x / slot)));
}

function TextButton({
  label,
  colour,
  onPress,
}: {
  label: string;
  colour?: string;
  onPress: () => void;
}) {
  const accentText = useAppTheme().accentTextColor;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={[styles.buttonLabel, { color: colour ?? accentText }]}>{label}</Text>
    </Pressable>
  );
}

/** A centred dialog over a dimmed screen; a tap beside it or the back action call `onDismiss`. */
function DialogFrame({
  title,
  onDismiss,
  children,
}: {
  title: string;
  /**
   * Has to lead to the frame being unmounted: the modal's `visible` is fixed to true, so leaving
   * the tree is what closes it.
   */
  onDismiss: () => void;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  return (
    <DialogModal
      accessibilityLabel={title}
      transparent
      visible
      animationType="fade"
      onRequestClose={onDismiss}
    >
      {/* Gestures inside an Android modal need a root of their own. */}
      <GestureHandlerRootView style={styles.scrim}>
        <Backdrop onPress={onDismiss} style={StyleSheet.absoluteFill} />
        <View style={[styles.dialog, { backgroundColor: theme.colorScheme.surface }]}>
          {children}
        </View>
      </GestureHandlerRootView>
    </DialogModal>
  );
}

function RateDialog({ ratingPrompt }: { ratingPrompt: RatingPrompt }) {
  const textColor = useAppTheme().textColor;
  return (
    <DialogFrame title={RATE_TITLE} onDismiss={() => ratingPrompt.closeDialog()}>
      <Text style={[styles.title, { color: textColor }]}>{RATE_TITLE}</Text>
      <Text style={[styles.message, { color: textColor }]}>{RATE_MESSAGE}</Text>
      <View style={styles.actions}>
        {RATE_CHOICES.map(({ label, choice }) => (
          <TextButton key={choice} label={label} onPress={() => void ratingPrompt.choose(choice)} />
        ))}
      </View>
    </DialogFrame>
  );
}

const ADJUST_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

function starsText(stars: number): string {
  return stars === 1 ? '1 star of 5' : `${stars} stars of ${STAR_COUNT}`;
}

function StarRow({ stars, onChange }: { stars: number; onChange: (stars: number) => void }) {
  // `runOnJS` is needed because `onChange` sets React state, and `minDistance(0)` with `onBegin`
  // lets a plain touch count without movement. The memo keeps one gesture while `onChange` stays
  // the same, so the redraw at each new star does not swap it in the middle of a drag.
  const choose = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .minDistance(0)
        .onBegin((event) => onChange(starsAt(event.x)))
        .onUpdate((event) => onChange(starsAt(event.x)))
        .withTestId('star-row'),
    [onChange],
  );
  // A screen reader's increment and decrement are passed on as arrow keys, for which
  // `starsAfterKey` returns a number, hence the `!`.
  return (
    <GestureDetector gesture={choose}>
      <View
        role="slider"
        aria-label="Rating"
        aria-valuemin={1}
        aria-valuemax={STAR_COUNT}
        aria-valuenow={stars}
        aria-valuetext={starsText(stars)}
        focusable
        accessibilityActions={ADJUST_ACTIONS}
        onAccessibilityAction={({ nativeEvent }) =>
          onChange(
            starsAfterKey(stars, nativeEvent.actionName === 'increment' ? 'ArrowUp' : 'ArrowDown')!,
          )
        }
        {...keyHandler((key, event) => {
          // Keys the row does not take, such as Tab, keep their usual effect; for the others
          // `preventDefault` stops a browser from scrolling the page too.
          const next = starsAfterKey(stars, key);
          if (next === null) return;
          event.preventDefault();
          onChange(next);
        })}
        style={styles.stars}
      >
        {Array.from({ length: STAR_COUNT }, (_, index) => (
          <Ionicons
            key={index}
            testID={`star-${index + 1}`}
            name={index < stars ? 'star' : 'star-outline'}
            size={STAR_SIZE}
            color={STAR_COLOUR}
            style={styles.star}
          />
        ))}
      </View>
    </GestureDetector>
  );
}

function StarRatingDialog({ ratingPrompt }: { ratingPrompt: RatingPrompt }) {
  const theme = useAppTheme();
  const textColor = theme.textColor;
  // The two digits are appended as alpha, D9 being 217 of 255 and CC 204, so the theme's accent
  // text colour has to be in the six-digit #RRGGBB form.
  const cancelColour =
    theme.accentTextColor +
    (theme.brightness === 'dark' ? CANCEL_OPACITY_DARK : CANCEL_OPACITY_LIGHT);
  // Closing unmounts the dialog, so each opening starts at 4 again.
  const [stars, setStars] = useState(INITIAL_STARS);
  const close = () => ratingPrompt.closeDialog();
  return (
    <DialogFrame title={STARS_TITLE} onDismiss={close}>
      <Text style={[styles.title, styles.centred, { color: textColor }]}>{STARS_TITLE}</Text>
      <Text style={[styles.message, styles.centred, styles.starMessage, { color: textColor }]}>
        Do you like this app? Please leave a rating
      </Text>
      <StarRow stars={stars} onChange={setStars} />
      <View style={styles.actions}>
        <TextButton label="Cancel" colour={cancelColour} onPress={close} />
        <TextButton label="SUBMIT" onPress={() => void ratingPrompt.submitStars(stars)} />
      </View>
    </DialogFrame>
  );
}

/** Draws the prompt's open dialog, if any; mount it with the screen the prompt serves. */
export interface RatingPromptDialogsProps {
  ratingPrompt: RatingPrompt;
}

export function RatingPromptDialogs({ ratingPrompt }: RatingPromptDialogsProps) {
  // The prompt changes in place and stays the same object, so `version` is the snapshot React
  // compares to notice a change. `subscribe` is passed detached from the prompt and must work
  // without its receiver.
  useSyncExternalStore(
    ratingPrompt.subscribe,
    () => ratingPrompt.version,
    () => ratingPrompt.version,
  );
  switch (ratingPrompt.openDialog) {
    case 'rate':
      return <RateDialog ratingPrompt={ratingPrompt} />;
    case 'stars':
      return <StarRatingDialog ratingPrompt={ratingPrompt} />;
    default:
      return null;
  }
}

/**
 * `stars` is centred by `alignSelf`, which shrinks the row to its slots, so x = 0 is the first
 * slot's edge as `starsAt` expects. The negative margin of `actions` leaves 24 - 16 = 8 between
 * the buttons and the dialog's edge.
 */
const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: SCRIM_COLOUR,
  },
  dialog: {
    width: '100%',
    maxWidth: 400,
    borderRadius: 4,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 8,
    elevation: 24,
  },
  title: { fontSize: 20, fontWeight: '500', marginBottom: 16 },
  message: { fontSize: 16, lineHeight: 22 },
  centred: { textAlign: 'center' },
  starMessage: { marginBottom: 20 },
  stars: { flexDirection: 'row', alignSelf: 'center' },
  star: { marginHorizontal: STAR_GAP },
  actions: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    marginTop: 16,
    marginRight: -16,
  },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, justifyContent: 'center' },
  buttonLabel: { fontSize: 14, fontWeight: '500', textAlign: 'center' },
});
