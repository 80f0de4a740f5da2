// A desktop browser's window is far wider than a phone: the app keeps to a phone-wide column
// in its middle, so tiles, sheets and corners keep the proportions they have on a phone.
export const PHONE_COLUMN_MAX_WIDTH = 480;

/** The width the app lays itself out for in a window this wide. */
export function columnWidth(windowWidth: number): number {
  return Math.min(windowWidth, PHONE_COLUMN_MAX_WIDTH);
}
