/*
 * Checks the spinner's arithmetic as plain functions and renders the component once at the end.
 * The geometry tests take start angles from spinnerAngles or pass them directly, let MyPainter
 * turn them into path strings, and read those back with parseArc, so they compare radii and end
 * points instead of text.
 */
import { render, screen } from '@testing-library/react-native';

import { SpinnerArc } from './spinner-arc';
import { ARC_START_ANGLE, MyPainter, spinnerAngles, WifiSpinner } from './wifi-spinner';

// Reads the numbers of an "M x y A rx ry 0 large sweep x y" path.
function parseArc(path: string) {
  // Without the trim, the blank left by the leading M would yield an empty first piece, which
  // Number turns into 0, shifting each field by one.
  const numbers = path.replace(/[MA]/g, ' ').trim().split(/\s+/).map(Number);
  const [x0, y0, rx, ry, , largeArc, sweepFlag, x1, y1] = numbers.map((n) => n ?? NaN);
  return { x0, y0, rx: rx ?? NaN, ry: ry ?? NaN, largeArc, sweepFlag, x1, y1 };
}

describe('spinner angles', () => {
  it('starts all five arcs at -pi and separates them within the first second', () => {
    expect(spinnerAngles(0)).toEqual(Array(5).fill(ARC_START_ANGLE));
    // After 500 ms the arcs have made 1/12, 1/6, 1/4, 1/3 and 1/2 of a turn, so no two angles
    // coincide.
    const later = spinnerAngles(500);
    expect(new Set(later).size).toBe(5);
  });

  it.each([6000, 12000])('lines all five arcs up at -pi again after %i ms', (elapsed) => {
    for (const angle of spinnerAngles(elapsed)) {
      expect(angle).toBeCloseTo(ARC_START_ANGLE);
    }
  });

  it('turns each arc once per period: 6, 3, 2, 1.5 and 1 s', () => {
    // Each time is a quarter of the period at the same index, so that arc stands at -pi + 2 pi / 4
    // = -pi / 2.
    const quarter = [1500, 750, 500, 375, 250].map((elapsed, k) => spinnerAngles(elapsed)[k]);
    for (const angle of quarter) {
      expect(angle).toBeCloseTo(-Math.PI / 2);
    }
  });
});

describe('MyPainter', () => {
  const paths = MyPainter(...spinnerAngles(0)).paint({ width: 100, height: 100 });

  it('paints five concentric arcs of diameters 100, 80, 60, 40 and 20', () => {
    expect(paths.map((path) => 2 * parseArc(path).rx)).toEqual([100, 80, 60, 40, 20]);
    expect(paths.map((path) => 2 * parseArc(path).ry)).toEqual([100, 80, 60, 40, 20]);
  });

  it('starts each arc at the 9 o’clock point of its circle and sweeps 2 rad clockwise', () => {
    paths.forEach((path, k) => {
      const arc = parseArc(path);
      const radius = 50 - 10 * k;
      expect(arc.x0).toBeCloseTo(50 - radius);
      expect(arc.y0).toBeCloseTo(50);
      // The end angle is about -1.14 rad; for the outer arc that is near (70.8, 4.5), above the
      // centre because y grows downward.
      expect(arc.x1).toBeCloseTo(50 + radius * Math.cos(-Math.PI + 2));
      expect(arc.y1).toBeCloseTo(50 + radius * Math.sin(-Math.PI + 2));
      expect([arc.largeArc, arc.sweepFlag]).toEqual([0, 1]);
    });
  });

  it('insets each arc by 10 % of the width and height of a non-square area', () => {
    // Angle 0 puts the start at the right edge. The second arc's rectangle runs from 20 to 180
    // across and 10 to 90 down, hence radii 80 and 40.
    const [outer, second] = MyPainter(0, 0).paint({ width: 200, height: 100 });
    expect(parseArc(outer!)).toMatchObject({ rx: 100, ry: 50, x0: 200, y0: 50 });
    expect(parseArc(second!)).toMatchObject({ rx: 80, ry: 40, x0: 180, y0: 50 });
  });
});

it('draws the five arcs in a 100 x 100 square', () => {
  render(<WifiSpinner SpinnerArc={SpinnerArc} />);
  const spinner = screen.getByRole('progressbar');
  expect(spinner).toHaveStyle({ width: 100, height: 100 });
  expect(screen.UNSAFE_getAllByProps({ strokeLinecap: 'round' })).toHaveLength(5);
});
