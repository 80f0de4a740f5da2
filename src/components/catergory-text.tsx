import { Text } from 'react-native';

import { useThemeProvider } from '../provider/theme-provider';
import { themeFor } from '../themes';

/** A section caption. */
export function CatergoryText({ text }: { text: string }) {
  const color = themeFor(useThemeProvider().isDarkMode).textColor;
  return <Text style={{ fontSize: 16, fontWeight: '600', color }}>{text}</Text>;
}
