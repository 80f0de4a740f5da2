/**
 * The font family of text drawn in SVG. On phones the SVG renderer already draws in the system
 * font that the rest of the app uses, so nothing is set.
 */
export const SVG_TEXT_FONT_FAMILY: string | undefined = undefined;
