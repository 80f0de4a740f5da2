/*
 * Checks that the screen size and the sizes scaled from it throw until metrics are set, then scale
 * against the design frame. The metrics are static and outlive a test, so each test starts by
 * clearing them.
 */
import { h, SizeConfig, w } from './size-config';

describe('SizeConfig', () => {
  beforeEach(() => SizeConfig.reset());

  it.each([
    ['screenWidth', () => SizeConfig.screenWidth],
    ['screenHeight', () => SizeConfig.screenHeight],
    ['a width-scaled size', () => w(20)],
    ['a height-scaled size', () => h(20)],
  ])('fails loudly when %s is read before init', (_name, read) => {
    expect(read).toThrow(/before SizeConfig.init/);
  });

  it('scales design units of the 375 x 812 frame to the screen, and follows a new init', () => {
    // Width doubles (750 / 375) while height halves (406 / 812), so mixing up the two axes would
    // show: 20 units become 40 across and 10 down.
    new SizeConfig().init({ width: 750, height: 406 });
    expect([SizeConfig.screenWidth, SizeConfig.screenHeight]).toEqual([750, 406]);
    expect(w(20)).toBe(40);
    expect(h(20)).toBe(10);

    new SizeConfig().init({ width: 375, height: 812 });
    expect(w(20)).toBe(20);
    expect(h(20)).toBe(20);
  });
});
