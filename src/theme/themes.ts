import type { Rating } from '../tachyo';

// The app's two themes. Colours are written as CSS hex (#RRGGBB, or #RRGGBBAA where a colour
// carries an alpha).

export const PURPLE = '#9C27B0';
export const WHITE = '#FFFFFF';
export const BLACK = '#000000';
/**
 * The accent as small text on the dark theme's near-black surfaces, where the accent itself
 * reaches only 2.4 to 3.3:1: a lighter tint of the same purple (Material purple 200), 6.3:1 or
 * more on every dark surface. Large text and shapes keep the accent, which reaches 3:1 there.
 */
export const LIGHT_PURPLE = '#CE93D8';

/** Tile backgrounds: white in the light theme, white at 10 % opacity in the dark theme. */
export function tileBackground(isDarkMode: boolean): string {
  return isDarkMode ? '#FFFFFF1A' : WHITE;
}

export interface AppTheme {
  brightness: 'light' | 'dark';
  pageBackground: string;
  primaryColor: string;
  colorScheme: {
    primary: string;
    onPrimary: string;
    primaryVariant: string;
    secondary: string;
    onSecondary: string;
    secondaryVariant: string;
    error: string;
    onError: string;
    background: string;
    onBackground: string;
    surface: string;
    onSurface: string;
  };
  iconColor: string;
  topBar: {
    background: string;
    elevation: number;
    iconColor: string;
    titleColor: string;
    titleWeight: '700';
  };
  floatingActionButton: { background: string; foreground: string; elevation: number };
  cupertino: {
    brightness: 'light' | 'dark';
    primaryColor: string;
    textColor: string;
    barBackground: string;
    pageBackground: string;
  };
  /** Plain text colour on the page background. */
  textColor: string;
  /** The fill of the option and figure tiles and of the result sheet's network box. */
  tileBackground: string;
  /** The platform's own bottom-sheet colour, which the settings sheet keeps. */
  settingsSheetBackground: string;
  resultSheetBackground: string;
  dialogBackground: string;
  gauge: { labelColor: string; trackOpacity: number };
  /** The label on the wide purple button. */
  paywallButtonLabel: string;
  /** The accent where it is small text (links, text buttons): 4.5:1 on this theme's surfaces. */
  accentTextColor: string;
  /** A destructive action's label (Clear): the platform red, deepened to 4.5:1 on dialogs. */
  destructiveTextColor: string;
  /** The footer lines (ownership notice, credit): a grey reaching 4.5:1 on this theme's pages. */
  footerTextColor: string;
  /** Secondary text under a title, such as the onboarding pages' sub-texts. */
  subduedTextColor: string;
  /** The platform's grouped rows: on a sheet the elevated fill, on a page the plain one. */
  groupedRows: {
    sheetFill: string;
    pageFill: string;
    separator: string;
    switchOffTrack: string;
  };
  /** The settings page's social-profile buttons. */
  socialButton: { fill: string; glyph: string };
  /** The use ratings' words, red for bad to green for great: 4.5:1 or more on this theme's tiles. */
  ratingColours: Record<Rating, string>;
}

const ICON_PURPLE_80 = '#9C27B0CC';

const lightTheme: AppTheme = {
  brightness: 'light',
  pageBackground: '#F2F2F6',
  primaryColor: WHITE,
  colorScheme: {
    primary: '#6200EE',
    onPrimary: WHITE,
    primaryVariant: '#3700B3',
    secondary: '#03DAC6',
    onSecondary: BLACK,
    secondaryVariant: '#018786',
    error: '#B00020',
    onError: WHITE,
    background: WHITE,
    onBackground: BLACK,
    surface: WHITE,
    onSurface: BLACK,
  },
  iconColor: ICON_PURPLE_80,
  topBar: {
    background: '#F2F2F6',
    elevation: 0,
    iconColor: BLACK,
    titleColor: BLACK,
    titleWeight: '700',
  },
  floatingActionButton: { background: PURPLE, foreground: BLACK, elevation: 0 },
  cupertino: {
    brightness: 'light',
    primaryColor: PURPLE,
    textColor: BLACK,
    barBackground: '#F2F2F6',
    pageBackground: '#F2F2F6',
  },
  textColor: BLACK,
  tileBackground: tileBackground(false),
  settingsSheetBackground: WHITE,
  resultSheetBackground: '#EBEBEF',
  dialogBackground: WHITE,
  gauge: { labelColor: '#000000B8', trackOpacity: 0.12 },
  paywallButtonLabel: WHITE,
  accentTextColor: PURPLE,
  // The platform red #FF3B30 reaches only 3.5:1 on white, and 3.9 on the dark dialog.
  destructiveTextColor: '#D70015',
  // The platform grey #8E8E93 reaches only 3.3:1 on white; this darker grey of the same hue 4.7.
  footerTextColor: '#6C6C70',
  subduedTextColor: '#0000008C', // black at 55 %
  groupedRows: {
    sheetFill: '#F2F2F7',
    pageFill: WHITE,
    separator: '#C6C6C8',
    switchOffTrack: '#E9E9EA',
  },
  socialButton: { fill: '#E7E8F1', glyph: BLACK },
  // 4.9 to 7.9:1 on the white tiles.
  ratingColours: {
    bad: '#C62828',
    poor: '#B45309',
    average: '#8A6D00',
    good: '#2E7D32',
    great: '#1B5E20',
  },
};

const darkTheme: AppTheme = {
  brightness: 'dark',
  pageBackground: BLACK,
  primaryColor: BLACK,
  colorScheme: {
    primary: '#BB86FC',
    onPrimary: BLACK,
    primaryVariant: '#3700B3',
    secondary: '#03DAC6',
    onSecondary: BLACK,
    secondaryVariant: '#03DAC6',
    error: '#CF6679',
    onError: BLACK,
    background: '#121212',
    onBackground: WHITE,
    surface: '#121212',
    onSurface: WHITE,
  },
  iconColor: ICON_PURPLE_80,
  topBar: {
    background: BLACK,
    elevation: 0,
    iconColor: WHITE,
    titleColor: WHITE,
    titleWeight: '700',
  },
  floatingActionButton: { background: PURPLE, foreground: WHITE, elevation: 0 },
  cupertino: {
    brightness: 'dark',
    primaryColor: PURPLE,
    textColor: WHITE,
    barBackground: BLACK,
    pageBackground: BLACK,
  },
  textColor: WHITE,
  tileBackground: tileBackground(true),
  settingsSheetBackground: '#1C1C1E',
  resultSheetBackground: '#262626',
  dialogBackground: '#2C2C2E',
  gauge: { labelColor: WHITE, trackOpacity: 0.24 },
  // Black on the purple reaches only 3.3:1, too little for the label's 16 px; white reaches 6.3.
  paywallButtonLabel: WHITE,
  accentTextColor: LIGHT_PURPLE,
  destructiveTextColor: '#FF6961',
  footerTextColor: '#8E8E93',
  subduedTextColor: '#FFFFFF99', // white at 60 %
  groupedRows: {
    sheetFill: '#2C2C2E',
    pageFill: '#1C1C1E',
    separator: '#38383A',
    switchOffTrack: '#39393D',
  },
  socialButton: { fill: '#FFFFFF1A', glyph: WHITE },
  // 4.8 to 8.5:1 on the tiles over the result sheet (#3C3C3C).
  ratingColours: {
    bad: '#FF8A80',
    poor: '#FFB74D',
    average: '#FFE082',
    good: '#A5D6A7',
    great: '#69F0AE',
  },
};

export const MyThemes = { lightTheme, darkTheme } as const;

export function themeFor(isDarkMode: boolean): AppTheme {
  return isDarkMode ? MyThemes.darkTheme : MyThemes.lightTheme;
}
