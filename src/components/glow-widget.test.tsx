import { fireEvent, render, screen } from '@testing-library/react-native';

import { SizeConfig } from '../size-config';
import { GlowWidget, glowGeometry } from './glow-widget';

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
