// The START glow's sizes and timing, shared by the widget (which tells a tap on a disc from
// one beside it) and the discs' two ways of moving.
import { Easing } from 'react-native';

export const GLOW_CYCLE_MS = 2000;
export const GLOW_PAUSE_MS = 100;
export const GLOW_START_OPACITY = 0.3;
// A circle while the face is at most 198 across, a rounded square on taller screens.
export const FACE_CORNER_RADIUS = 99;

export interface DiscGrowth {
  fromDiameter: number;
  toDiameter: number;
}

export interface GlowGeometry {
  faceSize: number;
  /** The glow's square, as tall as the spinner's box so the two can swap in place. */
  boxSize: number;
  largeDisc: DiscGrowth;
  smallDisc: DiscGrowth;
}

/** Sizes of the START button and its glow discs for a screen of the given logical height. */
export function glowGeometry(screenHeight: number): GlowGeometry {
  const endRadius = 0.2 * screenHeight;
  const boxSize = 2 * endRadius;
  return {
    faceSize: 0.2 * screenHeight,
    boxSize,
    largeDisc: { fromDiameter: 0, toDiameter: boxSize },
    smallDisc: { fromDiameter: boxSize / 6, toDiameter: (3 * boxSize) / 4 },
  };
}

export const growthEasing = Easing.out(Easing.quad);

/**
 * Whether a tap at (x, y) in the glow's square, `elapsedMs` into the current cycle, lands on a
 * disc that can be seen: inside the larger disc's circle before the discs have faded out. The
 * square's corners and the pause between cycles, where nothing is drawn, are not the button.
 */
export function tapsVisibleDisc(
  geometry: GlowGeometry,
  elapsedMs: number,
  x: number,
  y: number,
): boolean {
  const progress = (elapsedMs % (GLOW_CYCLE_MS + GLOW_PAUSE_MS)) / GLOW_CYCLE_MS;
  if (progress >= 1) {
    return false;
  }
  const growth = growthEasing(Math.max(progress, 0));
  const diameterOf = ({ fromDiameter, toDiameter }: DiscGrowth) =>
    fromDiameter + (toDiameter - fromDiameter) * growth;
  const radius = Math.max(diameterOf(geometry.largeDisc), diameterOf(geometry.smallDisc)) / 2;
  const centre = geometry.boxSize / 2;
  return Math.hypot(x - centre, y - centre) <= radius;
}

export interface GlowDiscsProps {
  geometry: GlowGeometry;
  /** Asked for less motion: no discs are drawn. */
  isReduced: boolean;
  /** Hears the moment each cycle of the discs begins. */
  onCycleStart: () => void;
}
