// Upload payloads: "content <i>=" followed by i × 204800 uniformly random capital letters.
import { encodeAscii } from './text-codec';

const PAYLOAD_LETTERS_UNIT = 204800;
const PAYLOAD_COUNT = 4;

const LETTER_A = 65;
const ALPHABET_SIZE = 26;
const LETTER_PAIRS = ALPHABET_SIZE * ALPHABET_SIZE;
// Letters are made two at a time from random 16-bit values. Below 64896 = 96 × 676 each of the 676
// letter pairs stands for exactly 96 values, so every pair, and so each of its two letters, is
// equally likely; the 640 values at or above it (1 %) are rejected.
const UNBIASED_VALUE_LIMIT = 96 * LETTER_PAIRS;
const REJECTED = 0;
// For every 16-bit value: its two ASCII letters as one 16-bit unit, or REJECTED. Which of the two
// lands first in memory follows the platform's byte order; both letters are uniform and independent,
// so the order does not matter.
const PAIR_OF_VALUE = new Uint16Array(1 << 16);
for (let value = 0; value < UNBIASED_VALUE_LIMIT; value++) {
  const pair = value % LETTER_PAIRS;
  const first = LETTER_A + (pair % ALPHABET_SIZE);
  const second = LETTER_A + Math.floor(pair / ALPHABET_SIZE);
  PAIR_OF_VALUE[value] = first | (second << 8);
}
// crypto.getRandomValues fills at most 65536 bytes per call; a block of that size is also small
// enough to stay in cache between being filled and being turned into letters.
const BLOCK_VALUES = 65536 / 2;

type RandomFill = (bytes: Uint8Array) => void;

function platformRandomFill(): RandomFill {
  const crypto = (
    globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }
  ).crypto;
  const getRandomValues = crypto?.getRandomValues?.bind(crypto);
  if (getRandomValues !== undefined) return (bytes) => getRandomValues(bytes);
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
}

// Fills `pairs` with random letter pairs, block by block: the block is filled with random values
// and turned into pairs in place, compacting over the rejected values; what rejection leaves
// unfilled is drawn again with the next block.
function fillRandomLetterPairs(pairs: Uint16Array, randomFill: RandomFill): void {
  let filled = 0;
  while (filled < pairs.length) {
    const end = Math.min(pairs.length, filled + BLOCK_VALUES);
    randomFill(new Uint8Array(pairs.buffer, pairs.byteOffset + filled * 2, (end - filled) * 2));
    let kept = filled;
    for (let read = filled; read < end; read++) {
      const pair = PAIR_OF_VALUE[pairs[read]!]!;
      pairs[kept] = pair;
      kept += pair === REJECTED ? 0 : 1;
    }
    filled = kept;
  }
}

// The four distinct payloads as ASCII bytes, with fresh letters on every call.
export function generatePayloadBytes(): Uint8Array[] {
  const randomFill = platformRandomFill();
  const payloads: Uint8Array[] = [];
  for (let i = 1; i <= PAYLOAD_COUNT; i++) {
    const prefix = encodeAscii(`content ${i}=`);
    const length = prefix.length + i * PAYLOAD_LETTERS_UNIT;
    // Letters are written over the whole buffer in 16-bit units (so it is given an even length),
    // then the prefix is written over the first of them.
    const buffer = new ArrayBuffer(length + (length % 2));
    fillRandomLetterPairs(new Uint16Array(buffer), randomFill);
    const payload = new Uint8Array(buffer, 0, length);
    payload.set(prefix);
    payloads.push(payload);
  }
  return payloads;
}
