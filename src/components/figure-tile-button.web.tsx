// In a browser a button's name has to contain the text it shows (a voice-control user says what
// they see), and "Mbps" is not "megabits per second": the button lies over the tile instead of
// around it, and the tile's own texts stay out of the accessibility tree.
import { Pressable, StyleSheet, View } from 'react-native';

import type { FigureTileButtonProps } from './figure-tile-button-props';
import { CustomOptionBox } from './option-box';

/** A figure tile that is a button, announced by `spokenLabel` in place of what it shows. */
export function FigureTileButton({ spokenLabel, onPress, ...tile }: FigureTileButtonProps) {
  return (
    <View>
      <View aria-hidden>
        <CustomOptionBox {...tile} />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={spokenLabel}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
      />
    </View>
  );
}
