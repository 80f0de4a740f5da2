/*
 * Checks the START glow at two levels: the geometry functions on plain numbers, then the rendered
 * widget through simulated presses. All sizes follow from the screen height, which the rendered
 * tests put into SizeConfig before drawing because the widget reads it while rendering. Disc hits
 * are first tried at fixed elapsed times, then through the widget, whose elapsed time comes from
 * the real clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { SizeConfig } from '../size-config';
import { glowGeometry, tapsVisibleDisc } from '../utils/glow-geometry';
import { GlowWidget } from './glow-widget';

describe('glow geometry', () => {
  it.each([
    // height, face, box, large disc, small disc from / to
    [812, 162.4, 324.8, 324.8, 54.133, 243.6],
    [1000, 200, 400, 400, 66.667, 300],
  ])('on a screen %i tall', (height, face, box, large, smallFrom, smallTo) => {
    const geometry = glowGeometry(height);
    expect(geometry.faceSize).toBeCloseTo(face);
    expect(geometry.boxSize).toBeCloseTo(box);
    expect(geometry.largeDisc.fromDiameter).toBe(0);
    expect(geometry.largeDisc.toDiameter).toBeCloseTo(large);
    expect(geometry.smallDisc.fromDiameter).toBeCloseTo(smallFrom);
    expect(geometry.smallDisc.toDiameter).toBeCloseTo(smallTo);
  });
});

describe('GlowWidget', () => {
  beforeEach(() => new SizeConfig().init({ width: 400, height: 1000 }));

  it('runs onPressed on a tap of the face', () => {
    const onPressed = jest.fn();
    render(<GlowWidget onPressed={onPressed} />);

    fireEvent.press(screen.getByRole('button', { name: 'START' }));

    // One call, although the face lies inside the glow's own Pressable, which could run the same
    // callback.
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('ignores taps without onPressed', () => {
    render(<GlowWidget />);
    const face = screen.getByRole('button', { name: 'START' });

    expect(face).toBeDisabled();
    expect(() => fireEvent.press(face)).not.toThrow();
  });

  it('draws a 200 x 200 rounded square face on a screen 1000 tall', () => {
    render(<GlowWidget />);

    expect(screen.getByRole('button', { name: 'START' })).toHaveStyle({
      width: 200,
      height: 200,
      borderRadius: 99,
    });
    expect(screen.getByText('START')).toHaveStyle({
      fontSize: 20,
      fontWeight: '700',
      color: '#FFFFFF',
    });
  });
});

describe('a tap on the glow', () => {
  // On a screen 1000 tall the square is 400 across; its centre is at (200, 200). The large disc
  // grows from 0 to 400, the small one from 66.7 to 300, over the 2 s cycle.
  const geometry = glowGeometry(1000);

  // Distances from the centre decide: the first tap is 30 away, inside the small disc's starting
  // radius of 33.3. At 1.8 s, t = 0.9 on the curve t(2 - t) gives 0.99, a large radius of 198 that
  // covers a tap 195 away; linear growth would reach just 180. The corner tap is about 269 away,
  // beyond the full radius of 200.
  it.each([
    ['near the centre as a cycle starts, on the small disc', 0, 200, 230, true],
    ['beyond the small disc as a cycle starts', 0, 200, 300, false],
    ['far out once the large disc has grown (1.8 s in)', 1800, 200, 395, true],
    ['in a corner of the square, never covered by a disc', 1990, 10, 10, false],
    ['in the pause, after the discs have faded out', 2050, 200, 230, false],
  ])('%s', (_, elapsedMs, x, y, hits) => {
    expect(tapsVisibleDisc(geometry, elapsedMs, x, y)).toBe(hits);
  });

  it('runs onPressed for a tap on the discs, not for one in a corner of their square', () => {
    new SizeConfig().init({ width: 400, height: 1000 });
    const onPressed = jest.fn();
    render(<GlowWidget onPressed={onPressed} />);
    // The handler reads nothing but these two coordinates, taken in the frame of the 400 wide
    // square.
    const pressAt = (locationX: number, locationY: number) =>
      fireEvent.press(screen.getByTestId('glow'), { nativeEvent: { locationX, locationY } });

    // The small disc always covers the centre while a cycle runs; no disc reaches a corner.
    pressAt(5, 5);
    pressAt(395, 395);
    pressAt(200, 210);

    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});
