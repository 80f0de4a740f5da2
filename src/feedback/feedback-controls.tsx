/*
 * Draws the controls around the reduced app: a toolbar with the mode switch and pens, and a sheet
 * with the description field and the submit button. Neither component keeps state; current values
 * arrive as props, and taps and typing go back through callbacks, so a change shows once the owner
 * renders again. The row and sheet heights come from the shared metrics, which the overlay also
 * uses to work out how much room the app has left. Changing a height only here would make the
 * controls and the app overlap or drift apart.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { KeyboardAvoidingView, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { PURPLE, WHITE } from '../theme/themes';
import { lineHeightFor, maxFontScaleWithin } from '../utils/font-scale';
import { SHEET_HEIGHT, TOOLBAR_ROW_HEIGHT } from './toolbar-metrics';
import type { FeedbackMode } from './feedback-config';
import type { FeedbackLabels } from './labels';
import { penName } from './pen-name';

const CONTROL_BACKGROUND = '#3A3A3C';
const MUTED_TEXT = '#FFFFFFB3';
const ERROR_TEXT = '#FF8A80';
const PEN_SIZE = 28;
const ICON_SIZE = 24;
/**
 * Serves as both the tab's fixed height and the limit for its label's font scaling, so the two
 * stay in step.
 */
const MODE_OPTION_HEIGHT = 32;
const MODE_LABEL_FONT_SIZE = 15;

/**
 * Taken from the icon component's own props, so a name the set doesn't have fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The icon carries no text, so the label is what a screen reader announces for the button.
 */
function IconButton({
  icon,
  label,
  onPress,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <Ionicons name={icon} size={ICON_SIZE} color={WHITE} />
    </Pressable>
  );
}

/**
 * The chosen pen is found by comparing strings, so it must be written exactly as in penColours,
 * letter case included. The colours also serve as React keys and must therefore be distinct.
 */
export interface FeedbackToolbarProps {
  labels: FeedbackLabels;
  mode: FeedbackMode;
  onModeChange: (mode: FeedbackMode) => void;
  penColours: readonly string[];
  pen: string;
  onPenChange: (colour: string) => void;
  onUndo: () => void;
  onClose: () => void;
}

/** Leave, the Navigate / Draw switch and undo; below them the pens while drawing. */
export function FeedbackToolbar({
  labels,
  mode,
  onModeChange,
  penColours,
  pen,
  onPenChange,
  onUndo,
  onClose,
}: FeedbackToolbarProps) {
  const modes: readonly { mode: FeedbackMode; label: string }[] = [
    { mode: 'navigate', label: labels.navigate },
    { mode: 'draw', label: labels.draw },
  ];
  // Outside draw mode the pens turn transparent and ignore touches but stay laid out. The toolbar
  // thus remains two rows high, matching the two rows the overlay reserves above the app, and the
  // app doesn't jump when the mode changes.
  return (
    <View>
      <View style={styles.row}>
        <IconButton icon="close" label={labels.close} onPress={onClose} />
        <View role="tablist" style={styles.modeSwitch}>
          {modes.map((entry) => {
            // One comparison drives the accessibility state, the highlight and the label's
            // brightness, so they can't disagree.
            const selected = entry.mode === mode;
            return (
              <Pressable
                key={entry.mode}
                role="tab"
                aria-selected={selected}
                onPress={() => onModeChange(entry.mode)}
                style={[styles.modeOption, selected && styles.modeSelected]}
              >
                <Text
                  maxFontSizeMultiplier={maxFontScaleWithin(
                    MODE_OPTION_HEIGHT,
                    MODE_LABEL_FONT_SIZE,
                  )}
                  style={[styles.modeLabel, !selected && styles.muted]}
                >
                  {entry.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
        <IconButton icon="arrow-undo" label={labels.undo} onPress={onUndo} />
      </View>
      <View
        pointerEvents={mode === 'draw' ? 'auto' : 'none'}
        style={[styles.row, styles.pens, mode !== 'draw' && styles.hidden]}
      >
        {penColours.map((colour) => (
          <Pressable
            key={colour}
            role="radio"
            aria-label={penName(colour)}
            aria-checked={colour === pen}
            onPress={() => onPenChange(colour)}
            style={[styles.pen, { backgroundColor: colour }, colour === pen && styles.penChosen]}
          />
        ))}
      </View>
    </View>
  );
}

/**
 * The text and the failure flag belong to the owner, which is why a failed report leaves the typed
 * description in place for another try.
 */
export interface FeedbackSheetProps {
  labels: FeedbackLabels;
  text: string;
  onTextChange: (text: string) => void;
  onSubmit: () => void;
  failed: boolean;
  bottomInset: number;
}

/** The description field and "Submit", which is never disabled. */
export function FeedbackSheet({
  labels,
  text,
  onTextChange,
  onSubmit,
  failed,
  bottomInset,
}: FeedbackSheetProps) {
  // The area is anchored to the bottom and its height is a minimum, so the error line or a longer
  // description makes the sheet grow upward. The bottom inset is added to both the minimum height
  // and the padding: an inset of 34 gives 46 of padding, which keeps the button clear of the
  // screen edge without taking space from the content. Touches beside the sheet pass through to
  // what lies below. The button can stay enabled because the overlay ignores a press while a
  // report is already being sent.
  return (
    <KeyboardAvoidingView behavior="padding" style={styles.sheetArea} pointerEvents="box-none">
      <View
        style={[
          styles.sheet,
          { minHeight: SHEET_HEIGHT + bottomInset, paddingBottom: 12 + bottomInset },
        ]}
      >
        <Text style={styles.caption}>{labels.whatsWrong}</Text>
        <TextInput
          accessibilityLabel={labels.whatsWrong}
          value={text}
          onChangeText={onTextChange}
          multiline
          numberOfLines={2}
          textAlignVertical="top"
          style={styles.input}
        />
        {failed ? (
          <Text accessibilityRole="alert" style={styles.error}>
            {labels.sendFailed}
          </Text>
        ) : null}
        <Pressable accessibilityRole="button" onPress={onSubmit} style={styles.submit}>
          <Text style={styles.submitLabel}>{labels.submit}</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Later entries in a style array win, so pens replaces the spacing that row sets and hidden only
 * adds transparency. The chosen pen's border is drawn inside its fixed 28-unit box, so selecting a
 * colour doesn't shift its neighbours.
 */
const styles = StyleSheet.create({
  row: {
    height: TOOLBAR_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  modeSwitch: {
    flexDirection: 'row',
    borderRadius: 18,
    padding: 2,
    backgroundColor: CONTROL_BACKGROUND,
  },
  modeOption: {
    minWidth: 96,
    height: MODE_OPTION_HEIGHT,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  modeSelected: { backgroundColor: PURPLE },
  modeLabel: {
    color: WHITE,
    fontSize: MODE_LABEL_FONT_SIZE,
    lineHeight: lineHeightFor(MODE_LABEL_FONT_SIZE),
    fontWeight: '600',
  },
  muted: { color: MUTED_TEXT },
  pens: { justifyContent: 'center', gap: 20 },
  hidden: { opacity: 0 },
  pen: { width: PEN_SIZE, height: PEN_SIZE, borderRadius: PEN_SIZE / 2 },
  penChosen: { borderWidth: 3, borderColor: WHITE },
  sheetArea: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  sheet: {
    paddingHorizontal: 16,
    paddingTop: 12,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: '#2C2C2E',
    gap: 8,
  },
  caption: { color: MUTED_TEXT, fontSize: 13 },
  input: {
    minHeight: 52,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    color: WHITE,
    fontSize: 16,
    backgroundColor: CONTROL_BACKGROUND,
  },
  error: { color: ERROR_TEXT, fontSize: 13 },
  submit: {
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: PURPLE,
  },
  submitLabel: { color: WHITE, fontSize: 16, fontWeight: '600' },
});
