/*
 * Pins how microseconds extend the name: 0 adds nothing, while 7 is padded to 007.
 */
import { galleryName } from './result-image-names';

describe('gallery name', () => {
  // Month 11 is December, since Date counts months from zero.
  const moment = new Date(2026, 11, 16, 9, 22, 28, 123);

  test.each([
    { microseconds: 0, name: 'brivik_2026-12-16T09_22_28_123' },
    { microseconds: 456, name: 'brivik_2026-12-16T09_22_28_123456' },
    { microseconds: 7, name: 'brivik_2026-12-16T09_22_28_123007' },
  ])('with $microseconds µs it is $name', ({ microseconds, name }) => {
    expect(galleryName(moment, microseconds)).toBe(name);
  });
});
