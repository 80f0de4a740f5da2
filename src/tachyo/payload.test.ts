import { webcrypto } from 'node:crypto';

import { generatePayloadBytes } from './payload';

const PREFIX_LENGTH = 10;
const LETTER_A = 65;

function lettersOf(payloads: Uint8Array[]): Uint8Array[] {
  return payloads.map((payload) => payload.subarray(PREFIX_LENGTH));
}

function expectWellFormed(payloads: Uint8Array[]): void {
  expect(
    payloads.map((payload) => [
      String.fromCharCode(...payload.subarray(0, PREFIX_LENGTH)),
      payload.length,
    ]),
  ).toEqual([1, 2, 3, 4].map((i) => [`content ${i}=`, PREFIX_LENGTH + i * 204800]));
  for (const letters of lettersOf(payloads)) {
    expect(letters.every((byte) => byte >= LETTER_A && byte < LETTER_A + 26)).toBe(true);
  }
}

// Counts the 676 combinations of a letter and the one `distance` after it, over every position
// with the given parity, so that both neighbours within a generated pair and neighbours across
// two pairs are covered.
function pairCounts(payloads: Uint8Array[], parity: 0 | 1): number[] {
  const counts = new Array<number>(26 * 26).fill(0);
  for (const letters of lettersOf(payloads)) {
    for (let i = parity; i + 1 < letters.length; i += 2) {
      counts[(letters[i]! - LETTER_A) * 26 + (letters[i + 1]! - LETTER_A)]! += 1;
    }
  }
  return counts;
}

function withCrypto(getRandomValues: ((bytes: Uint8Array) => Uint8Array) | undefined): void {
  jest.replaceProperty(
    globalThis,
    'crypto',
    (getRandomValues === undefined ? undefined : { getRandomValues }) as unknown as Crypto,
  );
}

afterEach(() => jest.restoreAllMocks());

describe('generatePayloadBytes', () => {
  test.each([0, 1] as const)(
    'gives every letter combination at positions of parity %d about equally often',
    (parity) => {
      const counts = pairCounts(generatePayloadBytes(), parity);
      // About 1,024,000 combinations over 676 kinds: each about 1515, standard deviation about 39.
      const expected = counts.reduce((sum, count) => sum + count, 0) / counts.length;
      for (const count of counts) expect(Math.abs(count - expected)).toBeLessThan(300);
    },
  );

  test('draws again in place of rejected random values', () => {
    // The first block comes back as nothing but values that must be rejected.
    let calls = 0;
    withCrypto((bytes) => {
      calls += 1;
      return calls === 1 ? bytes.fill(0xff) : webcrypto.getRandomValues(bytes);
    });
    const payloads = generatePayloadBytes();
    expectWellFormed(payloads);
    expect(calls).toBeGreaterThan(1);
  });

  test('falls back to Math.random where there is no crypto source', () => {
    withCrypto(undefined);
    const random = jest.spyOn(Math, 'random');
    const payloads = generatePayloadBytes();
    expectWellFormed(payloads);
    expect(random).toHaveBeenCalled();
    expect(new Set(lettersOf(payloads)[0]).size).toBe(26);
  });
});
