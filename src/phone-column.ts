/** The width the app lays itself out for in a window this wide: on a phone, all of it. */
export function columnWidth(windowWidth: number): number {
  return windowWidth;
}
