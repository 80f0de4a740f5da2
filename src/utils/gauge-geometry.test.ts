/*
 * Checks the gauge's pure geometry and timeline functions against numbers worked out by hand. The
 * cases follow a rate from its angle to a point and an SVG arc path, then through the loading
 * animation's frames, and last to the room the axis labels need. Angles run clockwise from 3
 * o'clock, with 130 degrees at the scale's start and 410 at its end. Results that pass through
 * division or trigonometry are mostly compared with toBeCloseTo, since floating point rarely lands
 * on the exact number.
 */
import {
  arcPath,
  axisLabelSizing,
  easeOutBack,
  gaugeFrame,
  labelAngle,
  LOADING_DURATION_MS,
  NEEDLE_DELAY_MS,
  pointAt,
  rangeArcAngles,
  TIMELINE_END_MS,
  TRACK_THICKNESS_FACTOR,
  uploadShare,
  valueToAngle,
} from './gauge-geometry';

const centre = { x: 100, y: 100 };

describe('value to angle', () => {
  // Half the scale gives half the sweep: 67.5 / 135 * 280 = 140, and 130 + 140 = 270. The last two
  // rows are clamped to the scale's ends before the angle is taken.
  test.each([
    [0, 130],
    [67.5, 270],
    [135, 410],
    [200, 410],
    [-5, 130],
  ])('%p Mbps stands at %p degrees', (value, angle) => {
    expect(valueToAngle(value)).toBeCloseTo(angle, 10);
  });

  test('67.5 Mbps points straight up on screen', () => {
    // Screen y grows downward, so the sine of 270 degrees, -1, lifts the tip from y 100 to y 50.
    const tip = pointAt(centre, 50, valueToAngle(67.5));
    expect(tip.x).toBeCloseTo(100, 10);
    expect(tip.y).toBeCloseTo(50, 10);
  });

  test('labels spread evenly from the start to the end angle, each at its own value', () => {
    expect(labelAngle(0)).toBe(130);
    expect(labelAngle(9)).toBeCloseTo(410, 10);
    for (let index = 0; index < 10; index += 1) {
      // Ties the labels' even spacing to the value scale: one step is 280 / 9 degrees, the same as
      // 15 / 135 * 280. Changing the label count, the step or the maximum alone would set labels
      // beside the wrong values.
      expect(labelAngle(index)).toBeCloseTo(valueToAngle(index * 15), 10);
    }
  });
});

describe('range arc', () => {
  test('a zero download draws no arc', () => {
    // Start, split and end all fall on 130, so both coloured parts have a sweep of 0 and give an
    // empty path.
    const range = rangeArcAngles(0, 0);
    expect(arcPath(centre, 50, range.start, range.split)).toBe('');
    expect(arcPath(centre, 50, range.split, range.end)).toBe('');
  });

  // The large-arc flag depends on the sweep, not the end angle: 270 - 130 = 140 stays under 180,
  // while 410 - 130 = 280 exceeds it. 410 degrees is the same direction as 50, hence the last
  // argument of pointAt.
  test.each([
    { reach: 'up to straight up', end: 270, largeArc: 0, endPoint: { x: 100, y: 50 } },
    { reach: 'over the whole scale', end: 410, largeArc: 1, endPoint: pointAt(centre, 50, 50) },
  ])('an arc $reach ends there, clockwise', ({ end, largeArc, endPoint }) => {
    // Split at spaces, the path reads M, x, y, A, two radii, rotation, large-arc flag, sweep flag,
    // x, y; the first seven parts are skipped.
    const [, , , , , , , largeArcFlag, sweepFlag, x, y] = arcPath(centre, 50, 130, end).split(' ');
    expect(Number(largeArcFlag)).toBe(largeArc);
    expect(sweepFlag).toBe('1');
    expect(Number(x)).toBeCloseTo(endPoint.x, 10);
    expect(Number(y)).toBeCloseTo(endPoint.y, 10);
  });

  // The share is the upload against the full scale, whatever the download: 27 / 135 = 0.2 and 80 /
  // 135 = 0.5926. An upload of 300 is capped at 1, so the split meets the arc's end.
  test.each([
    { download: 100, upload: 27, share: 0.2 },
    { download: 50, upload: 80, share: 0.5926 },
    { download: 100, upload: 0, share: 0 },
    { download: 100, upload: 300, share: 1 },
  ])(
    'download $download, upload $upload: upload colour over $share of the arc',
    ({ download, upload, share }) => {
      const range = rangeArcAngles(download, upload);
      expect(uploadShare(upload)).toBeCloseTo(share, 4);
      expect((range.split - range.start) / (range.end - range.start)).toBeCloseTo(share, 4);
    },
  );

  test('a download beyond the scale ends the arc at the end angle', () => {
    expect(rangeArcAngles(200, 10).end).toBeCloseTo(410, 10);
  });
});

describe('loading timeline', () => {
  test('ease-out-back starts at 0, overshoots, and settles on 1', () => {
    expect(easeOutBack(0)).toBeCloseTo(0, 10);
    // At 0.6 the curve stands at about 1.099, some ten percent past its target.
    expect(easeOutBack(0.6)).toBeGreaterThan(1);
    expect(easeOutBack(1)).toBeCloseTo(1, 10);
  });

  test('nothing is drawn at the start', () => {
    const frame = gaugeFrame(0, 80);
    expect(frame.track).toBe(0);
    expect(frame.labels.every((opacity) => opacity === 0)).toBe(true);
    expect(frame.arcValue).toBe(0);
    expect(frame.needleValue).toBe(0);
  });

  test('the track is in after a third, the labels appear one by one in the second third', () => {
    const third = LOADING_DURATION_MS / 3;
    expect(gaugeFrame(third, 80).track).toBe(1);
    expect(gaugeFrame(third, 80).labels[0]).toBeCloseTo(0, 10);
    // Each label fades in over a tenth of the second third. Halfway through, five slots are over
    // and the sixth is just starting; rounding absorbs tiny errors at that border.
    const midway = gaugeFrame(1.5 * third, 80).labels.map((opacity) => Math.round(opacity));
    expect(midway).toEqual([1, 1, 1, 1, 1, 0, 0, 0, 0, 0]);
    expect(gaugeFrame(2 * third, 80).labels.every((opacity) => opacity === 1)).toBe(true);
  });

  test('arc and needle start together at two thirds and end on the value', () => {
    const start = gaugeFrame(NEEDLE_DELAY_MS, 80);
    expect(start.arcValue).toBeCloseTo(0, 10);
    expect(start.needleValue).toBeCloseTo(0, 10);
    // The arc ends with the loading time at 2500 ms, but the needle takes 1300 ms from the same
    // start and settles only at about 2967 ms.
    expect(gaugeFrame(LOADING_DURATION_MS, 80).arcValue).toBeCloseTo(80, 10);
    expect(gaugeFrame(TIMELINE_END_MS, 80).needleValue).toBeCloseTo(80, 10);
  });

  test('overshoot never carries the needle past the end of the scale', () => {
    // A full-scale rate is the hardest case: unclamped, the overshoot would carry 135 to about
    // 148.
    for (let elapsedMs = NEEDLE_DELAY_MS; elapsedMs <= TIMELINE_END_MS; elapsedMs += 50) {
      expect(gaugeFrame(elapsedMs, 135).needleValue).toBeLessThanOrEqual(135);
      expect(gaugeFrame(elapsedMs, 135).arcValue).toBeLessThanOrEqual(135);
    }
  });
});

describe('axis labels', () => {
  test.each([
    [200, 12, 15],
    [62, 12, 15],
    [60, 12, 15],
    [30, 6, 7.5],
  ])('on an axis of radius %p: text %p, inset %p', (radius, fontSize, inset) => {
    expect(axisLabelSizing(radius)).toEqual({ fontSize, inset });
  });

  // A label's box, its text about 0.6 of the text size wide per digit, centred on its position.
  function labelBoxes(radius: number) {
    const { fontSize, inset } = axisLabelSizing(radius);
    // Labels sit inside the track: at radius 60 their circle is 60 * 0.85 - 15 = 36.
    const labelRadius = radius * (1 - TRACK_THICKNESS_FACTOR) - inset;
    return Array.from({ length: 10 }, (_, index) => {
      const { x, y } = pointAt(centre, labelRadius, labelAngle(index));
      const width = String(index * 15).length * 0.6 * fontSize;
      return {
        left: x - width / 2,
        right: x + width / 2,
        top: y - fontSize / 2,
        bottom: y + fontSize / 2,
      };
    });
  }

  // The radii lie on both sides of 60, where labels begin to shrink, so both full-size and scaled
  // text are covered.
  test.each([20, 30, 45, 60, 62, 88, 140])(
    'on an axis of radius %p no two neighbours overlap',
    (radius) => {
      const boxes = labelBoxes(radius);
      for (let index = 1; index < boxes.length; index += 1) {
        const [a, b] = [boxes[index - 1]!, boxes[index]!];
        // Boxes collide only when they cross both horizontally and vertically; edges that merely
        // touch pass.
        const overlaps =
          a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
        // Carrying the label's value in the compared object makes a failure name the label that
        // collides.
        expect({ label: index * 15, overlaps }).toEqual({ label: index * 15, overlaps: false });
      }
    },
  );
});
