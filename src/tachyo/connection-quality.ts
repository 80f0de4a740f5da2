// What a run's figures mean for the people using the link: a responsiveness grade from how much the
// round trip grows under load (the bufferbloat scale that Waveform and DSLReports publish), and a
// rating of streaming, online gaming and video calls from the points scheme of Cloudflare's
// open-source speed test. Pure functions of the figures, so every place a run is shown or kept
// gives the same answer.

/** The figures the grade and the ratings are made from; null where the run did not measure one. */
export interface QualityInputs {
  /** Median round trip on the idle link, ms. */
  idleLatencyMs: number | null;
  /** Mean absolute difference of consecutive idle round trips, ms. */
  jitterMs: number | null;
  /** Median round trip while each direction's batch loaded the link, ms. */
  downloadLatencyMs: number | null;
  uploadLatencyMs: number | null;
  /** The download rate in the app's Mbps (bits / 1024 / 1000 per second). */
  downloadMbps: number | null;
}

export const GRADES = ['A+', 'A', 'B', 'C', 'D', 'F'] as const;
export type Grade = (typeof GRADES)[number];

export const RATINGS = ['bad', 'poor', 'average', 'good', 'great'] as const;
export type Rating = (typeof RATINGS)[number];

export const USES = ['streaming', 'gaming', 'videoCalls'] as const;
export type Use = (typeof USES)[number];

/** A figure that earns points below each threshold in turn, and the last points from the last one. */
interface Scale {
  thresholds: readonly number[];
  points: readonly number[];
}

// Under 5 ms of added round trip is A+, under 30 A, ... and 400 ms or more F.
const GRADE_THRESHOLDS_MS = [5, 30, 60, 200, 400] as const;

const IDLE_LATENCY_POINTS: Scale = {
  thresholds: [10, 20, 50, 100, 500],
  points: [20, 10, 5, 0, -10, -20],
};
const INCREASE_POINTS: Scale = IDLE_LATENCY_POINTS;
const JITTER_POINTS: Scale = { thresholds: [10, 20, 100, 500], points: [10, 5, 0, -10, -20] };
// In bits per second: a faster download earns more.
const DOWNLOAD_POINTS: Scale = { thresholds: [1e6, 10e6, 50e6, 100e6], points: [0, 5, 10, 20, 30] };
// Packet loss is not measured here; the scheme counts an unknown loss as 0 points.
const UNKNOWN_PACKET_LOSS_POINTS = 0;

/** The sums at which a use moves up from bad to poor, average, good and great. */
const RATING_THRESHOLDS: Record<Use, readonly number[]> = {
  streaming: [15, 20, 40, 60],
  gaming: [5, 15, 25, 30],
  videoCalls: [5, 15, 25, 40],
};

// The app's Mbps is 1,024,000 bits per second.
const BITS_PER_SECOND_PER_MBPS = 1024 * 1000;

// The index of the first threshold the value lies under; the count of thresholds when none.
function band(value: number, thresholds: readonly number[]): number {
  const index = thresholds.findIndex((threshold) => value < threshold);
  return index === -1 ? thresholds.length : index;
}

function pointsOf(value: number, scale: Scale): number {
  return scale.points[band(value, scale.thresholds)]!;
}

/**
 * How much the round trip grew under load: the larger of the two directions' loaded medians
 * minus the idle median, in ms (a bloat that only the upload shows is not averaged away). Null
 * when the idle figure or both loaded ones are missing. A loaded median below the idle one is
 * noise, not a faster link under load: it reads as no growth, 0.
 */
export function latencyIncreaseMs({
  idleLatencyMs,
  downloadLatencyMs,
  uploadLatencyMs,
}: QualityInputs): number | null {
  const loaded = [downloadLatencyMs, uploadLatencyMs].filter((ms): ms is number => ms !== null);
  if (idleLatencyMs === null || loaded.length === 0) return null;
  // The figures are in tenths of a millisecond: so is their difference, without the float's noise.
  return Math.max(0, Math.round((Math.max(...loaded) - idleLatencyMs) * 10) / 10);
}

export interface Responsiveness {
  grade: Grade;
  increaseMs: number;
}

/** The grade of the round trip's growth under load, A+ to F; null when it was not measured. */
export function responsivenessOf(inputs: QualityInputs): Responsiveness | null {
  const increaseMs = latencyIncreaseMs(inputs);
  if (increaseMs === null) return null;
  return { grade: GRADES[band(increaseMs, GRADE_THRESHOLDS_MS)]!, increaseMs };
}

/** The points each input earned for one use; only the inputs that use counts are present. */
export interface UsePoints {
  idleLatency: number;
  packetLoss: number;
  latencyIncrease: number;
  download?: number;
  jitter?: number;
}

export interface UseRating {
  rating: Rating;
  points: UsePoints;
  /** The points added up, and 0 where they add up to less. */
  score: number;
}

export type UseRatings = Record<Use, UseRating | null>;

function ratingOf(use: Use, points: UsePoints): UseRating {
  const sum = Object.values(points).reduce((total, value) => total + value, 0);
  const score = Math.max(0, sum);
  return { rating: RATINGS[band(score, RATING_THRESHOLDS[use])]!, points, score };
}

/**
 * Streaming, online gaming and video calls, each rated bad to great. A use is left out (null)
 * when one of the measured figures it counts is missing.
 */
export function rateUses(inputs: QualityInputs): UseRatings {
  const increase = latencyIncreaseMs(inputs);
  const { idleLatencyMs, jitterMs, downloadMbps } = inputs;
  if (idleLatencyMs === null || increase === null) {
    return { streaming: null, gaming: null, videoCalls: null };
  }
  const common = {
    idleLatency: pointsOf(idleLatencyMs, IDLE_LATENCY_POINTS),
    packetLoss: UNKNOWN_PACKET_LOSS_POINTS,
    latencyIncrease: pointsOf(increase, INCREASE_POINTS),
  };
  return {
    streaming:
      downloadMbps === null
        ? null
        : ratingOf('streaming', {
            ...common,
            download: pointsOf(downloadMbps * BITS_PER_SECOND_PER_MBPS, DOWNLOAD_POINTS),
          }),
    gaming: ratingOf('gaming', common),
    videoCalls:
      jitterMs === null
        ? null
        : ratingOf('videoCalls', { ...common, jitter: pointsOf(jitterMs, JITTER_POINTS) }),
  };
}
