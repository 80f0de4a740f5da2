import { Pressable } from 'react-native';

import type { FigureTileButtonProps } from './figure-tile-button-props';
import { CustomOptionBox } from './option-box';

/** A figure tile that is a button, announced by `spokenLabel` in place of what it shows. */
export function FigureTileButton({ spokenLabel, onPress, ...tile }: FigureTileButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={spokenLabel} onPress={onPress}>
      <CustomOptionBox {...tile} />
    </Pressable>
  );
}
