// The overlay keeps one dark look in both themes, as a tool laid over the app.
export const TOOLBAR_BACKGROUND = '#202124';
export const TOOLBAR_ROW_HEIGHT = 48;
export const SHEET_HEIGHT = 176;
