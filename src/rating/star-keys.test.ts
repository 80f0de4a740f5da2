/*
 * Checks the rating each key leaves: arrows step by one but stop at 1 and 5, and Tab gives null.
 */
import { starsAfterKey } from './rating-dialogs';

test.each([
  [4, 'ArrowRight', 5],
  [4, 'ArrowUp', 5],
  [5, 'ArrowRight', 5],
  [4, 'ArrowLeft', 3],
  [4, 'ArrowDown', 3],
  [1, 'ArrowLeft', 1],
  [3, 'Home', 1],
  [3, 'End', 5],
  [3, 'Tab', null],
  [3, 'Enter', null],
])('from %i stars, %s leaves %p', (stars, key, expected) => {
  expect(starsAfterKey(stars, key)).toBe(expected);
});
