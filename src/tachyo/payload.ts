// Upload payloads: "content <i>=" followed by i × 204800 uniformly random capital letters.
import { encodeAscii } from './text-codec';

const PAYLOAD_LETTERS_UNIT = 204800;
const PAYLOAD_COUNT = 4;

const LETTER_A = 65;
const ALPHABET_SIZE = 26;
// 234 = 9 × 26: bytes at or above it are rejected so that every letter is equally likely.
const UNBIASED_BYTE_LIMIT = 234;
// crypto.getRandomValues fills at most 65536 bytes per call.
const RANDOM_FILL_LIMIT = 65536;

// For every random byte: the letter it stands for, and whether it is kept (1) or rejected (0).
const LETTER_OF_BYTE = new Uint8Array(256);
const KEEP_BYTE = new Uint8Array(256);
for (let byte = 0; byte < 256; byte++) {
  LETTER_OF_BYTE[byte] = LETTER_A + (byte % ALPHABET_SIZE);
  KEEP_BYTE[byte] = byte < UNBIASED_BYTE_LIMIT ? 1 : 0;
}

type RandomFill = (bytes: Uint8Array) => void;

function platformRandomFill(): RandomFill {
  const crypto = (
    globalThis as { crypto?: { getRandomValues?: (bytes: Uint8Array) => Uint8Array } }
  ).crypto;
  const getRandomValues = crypto?.getRandomValues?.bind(crypto);
  if (getRandomValues !== undefined) {
    return (bytes) => {
      for (let start = 0; start < bytes.length; start += RANDOM_FILL_LIMIT) {
        getRandomValues(bytes.subarray(start, start + RANDOM_FILL_LIMIT));
      }
    };
  }
  return (bytes) => {
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  };
}

// Fills target[from..] with random bytes and turns them into letters in place, compacting over the
// rejected ones; what rejection leaves unfilled at the end is drawn again. The loop has no branch
// on the random value, which keeps it fast on every JavaScript engine.
function fillRandomLetters(target: Uint8Array, from: number, randomFill: RandomFill): void {
  let write = from;
  while (write < target.length) {
    randomFill(target.subarray(write));
    let kept = write;
    for (let read = write; read < target.length; read++) {
      const byte = target[read]!;
      target[kept] = LETTER_OF_BYTE[byte]!;
      kept += KEEP_BYTE[byte]!;
    }
    write = kept;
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
