/*
 * Checks formatRate's two-decimal rounding, including doubles at or just below half-way, and its
 * dash for null.
 */
import { formatRate } from './format-rate';

it.each([
  [100, '100.00 Mbps'],
  [0, '0.00 Mbps'],
  [0.004, '0.00 Mbps'],
  [12.5, '12.50 Mbps'],
  [0.125, '0.13 Mbps'],
  [2.675, '2.67 Mbps'],
  [1234.5, '1234.50 Mbps'],
  [null, '—'],
])('%p reads %p', (rate, text) => {
  expect(formatRate(rate)).toBe(text);
});
