import { createContext, type ReactNode } from 'react';

import type { AppTheme } from './themes';
import { useBlendedTheme } from './use-blended-theme';

const THEME_BLEND_MS = 200;

/** The theme the app frame is drawing with, blended between the two themes while they change. */
export const ShownThemeContext = createContext<AppTheme | null>(null);

/** Everything below it draws with `theme`, reached by a blend from the colours shown before. */
export function ShownThemeScope({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const shown = useBlendedTheme(theme, THEME_BLEND_MS);
  return <ShownThemeContext value={shown}>{children}</ShownThemeContext>;
}
