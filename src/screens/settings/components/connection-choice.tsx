import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConnectionMode } from '../../../tachyo';
import { PURPLE, WHITE } from '../../../theme/themes';
import { focusView } from '../../../utils/focus-view';
import { keyHandler } from '../../../utils/key-handler';

const CHOICE_RADIUS = 8;

const CONNECTION_OPTIONS: { mode: ConnectionMode; label: string }[] = [
  { mode: 'multiple', label: 'Multiple' },
  { mode: 'single', label: 'Single' },
];

// Arrow keys step through a radio group as on any system's: right and down to the next option,
// left and up to the one before, round from the last to the first.
const RADIO_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowDown: 1,
  ArrowLeft: -1,
  ArrowUp: -1,
};

/**
 * The "Connections" row's two options side by side; the chosen one is filled, and none while
 * the stored choice is still being read. For the keyboard
 * it is one tab stop, on the chosen option: the arrow keys choose the next or previous option
 * and take the focus there, and Space chooses the focused one.
 */
export function ConnectionChoice({
  value,
  onChange,
  textColor,
}: {
  value: ConnectionMode | null;
  onChange: (mode: ConnectionMode) => void;
  textColor: string;
}) {
  const optionViews = useRef<(View | null)[]>([]);
  // The focus follows an arrow key's choice once the option it moves to has been drawn chosen.
  const [focusRequest, setFocusRequest] = useState<{ index: number } | null>(null);
  useEffect(() => {
    if (focusRequest !== null) focusView(optionViews.current[focusRequest.index] ?? null);
  }, [focusRequest]);
  const chooseByKey = (index: number) =>
    keyHandler((key, press) => {
      if (key === ' ') {
        press.preventDefault();
        onChange(CONNECTION_OPTIONS[index]!.mode);
        return;
      }
      const step = RADIO_STEPS[key];
      if (step === undefined) return;
      press.preventDefault();
      const next = (index + step + CONNECTION_OPTIONS.length) % CONNECTION_OPTIONS.length;
      onChange(CONNECTION_OPTIONS[next]!.mode);
      setFocusRequest({ index: next });
    });
  return (
    <View role="radiogroup" aria-label="Connections" style={styles.choice}>
      {CONNECTION_OPTIONS.map(({ mode, label }, index) => {
        const isChosen = mode === value;
        return (
          <Pressable
            key={mode}
            ref={(view) => {
              optionViews.current[index] = view;
            }}
            role="radio"
            aria-label={label}
            aria-checked={isChosen}
            // Until the stored choice is known the group's one tab stop is its first option.
            tabIndex={isChosen || (value === null && index === 0) ? 0 : -1}
            {...chooseByKey(index)}
            onPress={() => onChange(mode)}
            style={[styles.choiceOption, isChosen && { backgroundColor: PURPLE }]}
          >
            <Text style={[styles.choiceText, { color: isChosen ? WHITE : textColor }]}>
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // Narrower than both options, the choice stacks them.
  choice: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    borderRadius: CHOICE_RADIUS,
    borderWidth: 1,
    borderColor: PURPLE,
    overflow: 'hidden',
  },
  choiceOption: { paddingHorizontal: 10, paddingVertical: 6 },
  choiceText: { fontSize: 14 },
});
