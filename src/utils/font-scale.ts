// Texts grow with the system font size. Where a layout fixes a box's height, its text may grow
// only as far as the box holds its lines: past that it stays at that size instead of clipping.

/** A text's line height against its font size, set explicitly so the room a line takes is known. */
export const LINE_HEIGHT_RATIO = 1.2;

export function lineHeightFor(fontSize: number): number {
  return fontSize * LINE_HEIGHT_RATIO;
}

/**
 * The largest system font scale at which `lines` lines of text at `fontSize` fit in `height`;
 * never below 1, the size the layout was drawn for. It is what `maxFontSizeMultiplier` takes.
 */
export function maxFontScaleWithin(height: number, fontSize: number, lines = 1): number {
  return Math.max(1, height / (lines * lineHeightFor(fontSize)));
}
