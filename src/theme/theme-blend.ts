// Blends one theme into another value by value, so every colour of a theme change moves together.

type Rgba = [red: number, green: number, blue: number, alpha: number];

const HEX_COLOUR = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i;
const RGBA_COLOUR = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/;

/** '#RRGGBB', '#RRGGBBAA' or the 'rgba(r, g, b, a)' this module writes; null for anything else. */
export function parseColour(text: string): Rgba | null {
  const hex = HEX_COLOUR.exec(text);
  if (hex !== null) {
    const rgb = Number.parseInt(hex[1]!, 16);
    const alpha = hex[2] === undefined ? 255 : Number.parseInt(hex[2], 16);
    return [(rgb >> 16) & 255, (rgb >> 8) & 255, rgb & 255, alpha / 255];
  }
  const rgba = RGBA_COLOUR.exec(text);
  if (rgba !== null) {
    return [Number(rgba[1]), Number(rgba[2]), Number(rgba[3]), Number(rgba[4])];
  }
  return null;
}

function mix(from: number, to: number, t: number): number {
  return from + (to - from) * t;
}

function blendColour(from: Rgba, to: Rgba, t: number): string {
  const [red, green, blue] = [0, 1, 2].map((channel) =>
    Math.round(mix(from[channel]!, to[channel]!, t)),
  );
  const alpha = Math.round(mix(from[3], to[3], t) * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/**
 * The value `t` (0 to 1) of the way from `from` to `to`: colours and numbers are mixed linearly,
 * anything else (names, weights) is already the new value. At 0 and 1 the themes themselves are
 * returned, so a theme at rest keeps its colours exactly as written.
 */
export function blendThemes<T>(from: T, to: T, t: number): T {
  if (t <= 0) return from;
  if (t >= 1 || from === to) return to;
  if (typeof from === 'number' && typeof to === 'number') {
    return mix(from, to, t) as T;
  }
  if (typeof from === 'string' && typeof to === 'string') {
    const [start, end] = [parseColour(from), parseColour(to)];
    return (start !== null && end !== null ? blendColour(start, end, t) : to) as T;
  }
  if (typeof from === 'object' && typeof to === 'object' && from !== null && to !== null) {
    const blended: Record<string, unknown> = {};
    for (const key of Object.keys(to)) {
      blended[key] = blendThemes(
        (from as Record<string, unknown>)[key],
        (to as Record<string, unknown>)[key],
        t,
      );
    }
    return blended as T;
  }
  return to;
}
