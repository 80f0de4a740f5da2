/** The status bar and the navigation bar drawn over the app. */
export interface SystemBars {
  /** Makes both bars transparent so the page shows through them. Takes effect without waiting. */
  setTransparent(): void;
  /** Paints `color` behind the bars and picks bar glyphs that stay readable on it. */
  paintBehind(color: string, isDarkMode: boolean): void;
}
