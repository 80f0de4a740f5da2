/*
 * Checks the gauge's scale labels without rendering a component: one style object goes into the
 * renderer, and the test reads back the texts and compares each label's style by identity.
 */
import { CustomAxisRenderer } from './custom-gauge';

describe('CustomAxisRenderer', () => {
  test('labels the scale "0" to "135" in steps of 15, ten labels with no "150"', () => {
    const style = { fontSize: 12, fontWeight: '400', color: '#FFFFFF' } as const;
    const labels = new CustomAxisRenderer(style).generateVisibleLabels();

    expect(labels.map((label) => label.text)).toEqual([
      '0',
      '15',
      '30',
      '45',
      '60',
      '75',
      '90',
      '105',
      '120',
      '135',
    ]);
    expect(labels.every((label) => label.style === style)).toBe(true);
  });
});
