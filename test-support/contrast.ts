// The WCAG contrast of two colours, for tests that hold a theme's texts readable on its surfaces.
import { parseColour } from '../src/theme/theme-blend';

function channels(colour: string): [number, number, number, number] {
  const parsed = parseColour(colour);
  if (parsed === null) throw new Error(`Not a colour: ${colour}`);
  return parsed;
}

/** The opaque colour that `colour` (which may carry an alpha) gives over the opaque `backdrop`. */
export function over(colour: string, backdrop: string): string {
  const [red, green, blue, alpha] = channels(colour);
  const below = channels(backdrop);
  const mixed = [red, green, blue].map((value, index) =>
    Math.round(value * alpha + below[index]! * (1 - alpha)),
  );
  return `#${mixed.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

function luminance(colour: string): number {
  const [r, g, b] = channels(colour)
    .slice(0, 3)
    .map((value) => {
      const channel = value / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

export function contrast(first: string, second: string): number {
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a);
  return (light! + 0.05) / (dark! + 0.05);
}
