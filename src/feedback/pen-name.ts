// What a screen reader calls a pen: its colour in words, from the hue of its '#RRGGBB' value,
// so a pen of any configured colour gets a name a listener can picture.

const HUE_NAMES: readonly [upToDegrees: number, name: string][] = [
  [15, 'Red'],
  [45, 'Orange'],
  [70, 'Yellow'],
  [170, 'Green'],
  [200, 'Cyan'],
  [255, 'Blue'],
  [300, 'Purple'],
  [345, 'Pink'],
  [360, 'Red'],
];

function colourName(hex: string): string {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  const [r, g, b] = [(value >> 16) & 255, (value >> 8) & 255, value & 255].map((c) => c / 255);
  const max = Math.max(r!, g!, b!);
  const min = Math.min(r!, g!, b!);
  const lightness = (max + min) / 2;
  if (max - min < 0.15) {
    return lightness > 0.85 ? 'White' : lightness < 0.15 ? 'Black' : 'Grey';
  }
  const span = max - min;
  const sector =
    max === r
      ? ((g! - b!) / span + 6) % 6
      : max === g
        ? (b! - r!) / span + 2
        : (r! - g!) / span + 4;
  const hue = sector * 60;
  return HUE_NAMES.find(([upTo]) => hue < upTo)?.[1] ?? 'Red';
}

/** "Red pen" for '#F44336'. */
export function penName(hex: string): string {
  return `${colourName(hex)} pen`;
}
