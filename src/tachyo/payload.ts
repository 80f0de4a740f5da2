// Upload payloads: "content <i>=" followed by i × 204800 uniformly random capital letters.
import { encodeAscii } from './text-codec';

export const PAYLOAD_LETTERS_UNIT = 204800;
export const PAYLOAD_COUNT = 4;

const LETTER_A = 65;
const ALPHABET_SIZE = 26;
// 234 = 9 × 26: bytes at or above it are rejected so that every letter is equally likely.
const UNBIASED_BYTE_LIMIT = 234;
// crypto.getRandomValues fills at most 65536 bytes per call.
const RANDOM_CHUNK_BYTES = 65536;

type RandomFill = (bytes: Uint8Array) => void;

function platformRandomFill(): RandomFill {
  const crypto = (
    globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }
  ).crypto;
  const getRandomValues = crypto?.getRandomValues?.bind(crypto);
  if (getRandomValues !== undefined) return (bytes) => void getRandomValues(bytes);
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
}

function fillRandomLetters(target: Uint8Array, from: number, randomFill: RandomFill): void {
  const pool = new Uint8Array(RANDOM_CHUNK_BYTES);
  let write = from;
  while (write < target.length) {
    randomFill(pool);
    for (let i = 0; i < pool.length && write < target.length; i++) {
      const byte = pool[i]!;
      if (byte < UNBIASED_BYTE_LIMIT) target[write++] = LETTER_A + (byte % ALPHABET_SIZE);
    }
  }
}

// The four distinct payloads as ASCII bytes, with fresh letters on every call.
export function generatePayloadBytes(): Uint8Array[] {
  const randomFill = platformRandomFill();
  const payloads: Uint8Array[] = [];
  for (let i = 1; i <= PAYLOAD_COUNT; i++) {
    const prefix = encodeAscii(`content ${i}=`);
    const payload = new Uint8Array(prefix.length + i * PAYLOAD_LETTERS_UNIT);
    payload.set(prefix);
    fillRandomLetters(payload, prefix.length, randomFill);
    payloads.push(payload);
  }
  return payloads;
}
