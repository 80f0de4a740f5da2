/*
 * Checks penName against sample colours from its hue bands and its colourless shades, then against
 * the configured pens.
 */
import { BRIVIK_FEEDBACK_CONFIG } from './feedback-config';
import { penName } from './pen-name';

test.each([
  ['#F44336', 'Red pen'],
  ['#4CAF50', 'Green pen'],
  ['#2196F3', 'Blue pen'],
  ['#FFEB3B', 'Yellow pen'],
  ['#FF9800', 'Orange pen'],
  ['#9C27B0', 'Purple pen'],
  ['#E91E63', 'Pink pen'],
  ['#00BCD4', 'Cyan pen'],
  ['#000000', 'Black pen'],
  ['#FFFFFF', 'White pen'],
  ['#8E8E93', 'Grey pen'],
  ['#FF0011', 'Red pen'],
])('%s is the %s', (hex, name) => {
  expect(penName(hex)).toBe(name);
});

test('every configured pen has a name of its own', () => {
  const names = BRIVIK_FEEDBACK_CONFIG.penColours.map(penName);
  // A Set drops duplicates, so two pens sharing a name would make its size smaller.
  expect(new Set(names).size).toBe(names.length);
});
