/*
 * Pins down which attribute texts the two number parsers accept and which they refuse by throwing.
 */
import { parseDecimal, parseInteger } from './attributes';

describe('parseInteger', () => {
  test.each([
    ['12', 12],
    ['012', 12],
    [' 34\n', 34],
    ['-7', -7],
    ['0', 0],
  ])('reads %j as %d', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // Number() alone would read '1e3' and '0x10'; the digit pattern refuses them. The last value is
  // 2^53 + 1, which a double cannot hold exactly.
  test.each(['', ' ', '12a', '1.5', '1e3', '0x10', '9007199254740993'])('refuses %j', (text) => {
    expect(() => parseInteger(text)).toThrow();
  });
});

describe('parseDecimal', () => {
  test.each([
    ['1.5', 1.5],
    [' -33.87 ', -33.87],
    ['12', 12],
    ['.5', 0.5],
    ['2.5e3', 2500],
  ])('reads %j as %d', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  test.each(['', 'abc', '1.2.3', '0x10', 'NaN', 'Infinity', '1,5'])('refuses %j', (text) => {
    expect(() => parseDecimal(text)).toThrow();
  });
});
