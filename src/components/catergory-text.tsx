/*
 * Draws the given string at size 16, semi-bold, in the current theme's text colour.
 */
import { Text } from 'react-native';

import { useAppTheme } from '../provider/theme-provider';

/** A section caption. */
export function CatergoryText({ text }: { text: string }) {
  const color = useAppTheme().textColor;
  return <Text style={{ fontSize: 16, fontWeight: '600', color }}>{text}</Text>;
}
