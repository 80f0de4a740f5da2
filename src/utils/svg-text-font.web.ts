/**
 * The font family of text drawn in SVG. A browser draws SVG text in its serif default; "System"
 * is the family react-native-web resolves for every Text, so the labels match the rest of the app.
 */
export const SVG_TEXT_FONT_FAMILY: string | undefined = 'System';
