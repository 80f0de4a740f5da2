// The speed gauge's geometry and timeline as pure functions of the rates and the clock.
// Angles are in degrees, measured clockwise on screen from the 3 o'clock direction.

export const SCALE_MAX = 135;
export const START_ANGLE = 130;
export const SWEEP_ANGLE = 280;
export const LABEL_STEP = 15;
export const LABEL_COUNT = 10;

/** A rate on the scale: nothing below 0 or above the last label. */
export function clampToScale(value: number): number {
  return Math.min(Math.max(value, 0), SCALE_MAX);
}

export function valueToAngle(value: number): number {
  return START_ANGLE + (clampToScale(value) / SCALE_MAX) * SWEEP_ANGLE;
}

/** Labels stand at equal angles over the sweep, the first at its start and the last at its end. */
export function labelAngle(index: number): number {
  return START_ANGLE + (index * SWEEP_ANGLE) / (LABEL_COUNT - 1);
}

/** The track's thickness, and the range arc's, as a share of the axis radius. */
export const TRACK_THICKNESS_FACTOR = 0.15;

/** The labels' text size and their inset from the track on a gauge of full size. */
export const LABEL_FONT_SIZE = 12;
export const LABEL_INSET = 15;
/**
 * The smallest axis radius at which labels of full size keep apart from their neighbours. Phones
 * stay above it (a 320 x 568 screen gives the result sheet's gauge a radius of about 62); a short
 * or zoomed window can fall below it.
 */
const FULL_SIZE_LABELS_MIN_RADIUS = 60;

/**
 * The labels' text size and inset for an axis of this radius: full size down to
 * FULL_SIZE_LABELS_MIN_RADIUS; a smaller gauge draws them smaller in proportion, since at full
 * size they would crowd the shorter circle and run into each other ("6075").
 */
export function axisLabelSizing(axisRadius: number): { fontSize: number; inset: number } {
  const share = Math.min(1, axisRadius / FULL_SIZE_LABELS_MIN_RADIUS);
  return { fontSize: LABEL_FONT_SIZE * share, inset: LABEL_INSET * share };
}

export interface Point {
  x: number;
  y: number;
}

export function pointAt(centre: Point, radius: number, angle: number): Point {
  const radians = (angle * Math.PI) / 180;
  return { x: centre.x + radius * Math.cos(radians), y: centre.y + radius * Math.sin(radians) };
}

/** An SVG path along the circle from one angle clockwise to another; empty when they meet. */
export function arcPath(centre: Point, radius: number, fromAngle: number, toAngle: number): string {
  const sweep = toAngle - fromAngle;
  if (sweep <= 0) {
    return '';
  }
  const from = pointAt(centre, radius, fromAngle);
  const to = pointAt(centre, radius, toAngle);
  const largeArc = sweep > 180 ? 1 : 0;
  return `M ${from.x} ${from.y} A ${radius} ${radius} 0 ${largeArc} 1 ${to.x} ${to.y}`;
}

/**
 * The share of the range arc's own length drawn in the upload colour, counted from the scale
 * start: the upload rate against the whole scale, so it need not follow the download rate.
 */
export function uploadShare(uploadRate: number): number {
  return Math.min(Math.max(uploadRate / SCALE_MAX, 0), 1);
}

export interface RangeArcAngles {
  start: number;
  /** Where the upload colour hands over to the download colour. */
  split: number;
  end: number;
}

export function rangeArcAngles(downloadRate: number, uploadRate: number): RangeArcAngles {
  const end = valueToAngle(downloadRate);
  return {
    start: START_ANGLE,
    split: START_ANGLE + uploadShare(uploadRate) * (end - START_ANGLE),
    end,
  };
}

/** Overshoots slightly past 1 and settles back, like a needle with some momentum. */
export function easeOutBack(t: number): number {
  if (t <= 0 || t >= 1) {
    return t <= 0 ? 0 : 1;
  }
  const overshoot = 1.70158;
  const u = t - 1;
  return 1 + (overshoot + 1) * u * u * u + overshoot * u * u;
}

// The loading animation runs on one clock: the track sweeps in, then the labels appear one by
// one, then the range arc grows; the needle starts its own sweep when the arc does.
export const LOADING_DURATION_MS = 2500;
export const NEEDLE_DURATION_MS = 1300;
export const NEEDLE_DELAY_MS = (LOADING_DURATION_MS * 2) / 3;
export const TIMELINE_END_MS = NEEDLE_DELAY_MS + NEEDLE_DURATION_MS;

const TRACK_FROM = 0.05;
const THIRD = 1 / 3;

function progressBetween(t: number, from: number, to: number): number {
  return Math.min(Math.max((t - from) / (to - from), 0), 1);
}

export interface GaugeFrame {
  /** How much of the track's sweep is drawn, 0 to 1. */
  track: number;
  /** The opacity of each label, "0" first. */
  labels: number[];
  /** The value the range arc reaches. */
  arcValue: number;
  /** The value the needle points at. */
  needleValue: number;
}

/** What the gauge shows `elapsedMs` after it appeared. */
export function gaugeFrame(elapsedMs: number, downloadRate: number): GaugeFrame {
  const t = elapsedMs / LOADING_DURATION_MS;
  const labelSlot = THIRD / LABEL_COUNT;
  const labels = Array.from({ length: LABEL_COUNT }, (_, index) => {
    const appearsAt = THIRD + index * labelSlot;
    return progressBetween(t, appearsAt, appearsAt + labelSlot);
  });
  const value = clampToScale(downloadRate);
  const arcProgress = easeOutBack(progressBetween(t, 2 * THIRD, 1));
  const needleProgress = easeOutBack(
    progressBetween(elapsedMs, NEEDLE_DELAY_MS, NEEDLE_DELAY_MS + NEEDLE_DURATION_MS),
  );
  return {
    track: progressBetween(t, TRACK_FROM, THIRD),
    labels,
    arcValue: clampToScale(value * arcProgress),
    needleValue: clampToScale(value * needleProgress),
  };
}
