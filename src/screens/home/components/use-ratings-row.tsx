/*
 * Draws a row of equal-width cells, one for each entry of USES, with an icon, a label and a rating
 * word. Ratings arrive as a prop, and words and colours are looked up at render time, so no state
 * is kept here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../provider/theme-provider';
import { ratingText, USE_LABELS } from '../../../result/quality-text';
import { USES, type Use, type UseRatings } from '../../../tachyo';

/**
 * Keyed by Use, so a use added to that type fails type checking until it has an icon here.
 */
const USE_ICONS: Record<Use, ComponentProps<typeof Ionicons>['name']> = {
  streaming: 'tv-outline',
  gaming: 'game-controller-outline',
  videoCalls: 'videocam-outline',
};
const ICON_SIZE = 24;

/** What the connection is good for: each use's icon, name and rating, side by side in one tile. */
export function UseRatingsRow({ ratings }: { ratings: UseRatings }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tile, { backgroundColor: theme.tileBackground }]}>
      {USES.map((use) => {
        const rating = ratings[use];
        // A null rating is drawn with this word too, but it is announced as "not measured" and
        // keeps the plain text colour, since it has no rating to look a colour up by.
        const word = ratingText(rating);
        return (
          <View
            key={use}
            accessible
            accessibilityLabel={`${USE_LABELS[use]}: ${rating === null ? 'not measured' : word}`}
            style={styles.use}
          >
            <Ionicons name={USE_ICONS[use]} size={ICON_SIZE} color={theme.iconColor} />
            <Text style={[styles.label, { color: theme.textColor }]}>{USE_LABELS[use]}</Text>
            <Text
              style={[
                styles.rating,
                {
                  color: rating === null ? theme.textColor : theme.ratingColours[rating.rating],
                },
              ]}
            >
              {word}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    borderRadius: 20,
    paddingVertical: 12,
    paddingHorizontal: 8,
  },
  use: { flex: 1, alignItems: 'center', gap: 2 },
  label: { fontSize: 12, textAlign: 'center' },
  rating: { fontSize: 15, fontWeight: '700', textAlign: 'center' },
});
