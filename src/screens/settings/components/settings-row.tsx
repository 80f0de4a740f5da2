/*
 * Supplies the building blocks shared by the settings groups: a rounded container, a row with a
 * coloured icon tile, and the chevron for rows that lead somewhere. A caller puts rows inside a
 * group, marks the first one and passes the theme's colours in look, so nothing here reads the
 * theme itself.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { WHITE } from '../../../theme/themes';

const CHEVRON_COLOUR = '#C7C7CC';
const TILE_SIZE = 40;
const TILE_RADIUS = 8;
const TILE_GLYPH_SIZE = 24;
const ROW_PADDING = 16;
const ROW_GAP = 12;
const ROW_VERTICAL_PADDING = 6;
const GROUP_RADIUS = 10;

export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface RowLook {
  textColor: string;
  separatorColor: string;
}

/**
 * Lays out the tile, then a main part holding the title and the trailing element. The divider is
 * the top border of that main part, so the first row must set isFirst or a line appears along the
 * group's top edge.
 */
export function Row({
  title,
  tileColour,
  glyph,
  trailing,
  onPress,
  isFirst,
  look,
}: {
  title: string;
  tileColour: string;
  glyph: IconName;
  trailing: ReactNode;
  onPress?: () => void;
  isFirst: boolean;
  look: RowLook;
}) {
  const content = (
    <>
      <View style={[styles.tile, { backgroundColor: tileColour }]}>
        <Ionicons name={glyph} size={TILE_GLYPH_SIZE} color={WHITE} />
      </View>
      {/* The divider above a row starts after its icon tile. */}
      <View
        style={[
          styles.rowMain,
          !isFirst && {
            borderTopWidth: StyleSheet.hairlineWidth,
            borderTopColor: look.separatorColor,
          },
        ]}
      >
        {/* Where the title and the switch (or choice) do not fit side by side (large text, a
            narrow or zoomed window), the switch moves to a line of its own under the title, at
            the row's end, rather than past the row's edge. */}
        <Text style={[styles.rowTitle, { color: look.textColor }]}>{title}</Text>
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </>
  );
  // Rows whose trailing element is a control of its own, such as a switch, leave out onPress, so
  // that control is not nested inside a second button.
  if (onPress === undefined) {
    return <View style={styles.row}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={styles.row}
    >
      {content}
    </Pressable>
  );
}

/**
 * The rows have square corners; the group's hidden overflow clips them to its rounded outline.
 */
export function Group({ fill, children }: { fill: string; children: ReactNode }) {
  return <View style={[styles.group, { backgroundColor: fill }]}>{children}</View>;
}

export const chevron = <Ionicons name="chevron-forward" size={20} color={CHEVRON_COLOUR} />;

/**
 * A row's main part is at least 40 + 2 * 6 = 52 high, the tile plus padding above and below.
 * Dividers start 16 + 40 + 12 = 68 from the group's edge. The automatic start margin on trailing
 * pushes it to the row's end, also after it has wrapped.
 */
const styles = StyleSheet.create({
  group: {
    marginStart: 20,
    marginTop: 20,
    marginEnd: 20,
    marginBottom: 10,
    borderRadius: GROUP_RADIUS,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', paddingStart: ROW_PADDING },
  tile: {
    width: TILE_SIZE,
    height: TILE_SIZE,
    borderRadius: TILE_RADIUS,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: ROW_GAP,
    paddingEnd: ROW_PADDING,
    paddingVertical: ROW_VERTICAL_PADDING,
    minHeight: TILE_SIZE + 2 * ROW_VERTICAL_PADDING,
    flexWrap: 'wrap',
    alignContent: 'center',
    gap: ROW_GAP,
  },
  rowTitle: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: 0, fontSize: 17 },
  trailing: { marginStart: 'auto', maxWidth: '100%' },
});
