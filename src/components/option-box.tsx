import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../provider/theme-provider';
import { h, SizeConfig, w } from '../size-config';

const TILE_RADIUS = 20;
const LABEL_FONT_SIZE = 16;
const FIGURE_FONT_SIZE = 16;
// Tiles are a fixed share of the screen wide: at large system font sizes their one-line texts
// shrink to the tile's width rather than being cut.
export const SHRINK_TO_WIDTH = {
  numberOfLines: 1,
  ellipsizeMode: 'tail',
  adjustsFontSizeToFit: true,
  minimumFontScale: 0.5,
} as const;

function useTileStyle(widthFraction: number) {
  const theme = useAppTheme();
  return {
    box: {
      width: SizeConfig.screenWidth * widthFraction,
      padding: w(20),
      borderRadius: TILE_RADIUS,
      backgroundColor: theme.tileBackground,
    },
    textColor: theme.textColor,
  };
}

export interface OptionBoxProps {
  label: string;
  icon: ReactNode;
  onTap: () => void;
}

/** A tappable tile: a glyph above a caption, a quarter of the screen wide. */
export function OptionBox({ label, icon, onTap }: OptionBoxProps) {
  const { box, textColor } = useTileStyle(1 / 4);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      style={[styles.tile, box]}
    >
      {icon}
      <View style={{ height: h(10) }} />
      <Text {...SHRINK_TO_WIDTH} style={[styles.label, { color: textColor }]}>
        {label}
      </Text>
    </Pressable>
  );
}

export interface CustomOptionBoxProps {
  value?: string;
  label: string;
  icon: ReactNode;
  valueView?: ReactNode;
}

/** A figure tile: glyph, figure, caption. `valueView`, when given, stands in place of `value`. */
export function CustomOptionBox({ value, label, icon, valueView }: CustomOptionBoxProps) {
  const { box, textColor } = useTileStyle(1 / 2.4);
  const gap = <View style={{ height: h(10) }} />;
  return (
    <View style={[styles.tile, box]}>
      {icon}
      {gap}
      {valueView ?? (
        <Text {...SHRINK_TO_WIDTH} style={[styles.figure, { color: textColor }]}>
          {value}
        </Text>
      )}
      {gap}
      <Text {...SHRINK_TO_WIDTH} style={{ color: textColor }}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  label: { fontSize: LABEL_FONT_SIZE },
  figure: { fontSize: FIGURE_FONT_SIZE, fontWeight: '700' },
});
