// Payload generation against filling the same fresh arrays from the crypto source alone.
import { webcrypto } from 'node:crypto';

import { Tachyo } from '../../src/tachyo';
import { generatePayloadBytes } from '../../src/tachyo/payload';
import { medianTimeMs } from './sampling';

const CRYPTO_FILL_LIMIT = 65536;

function cryptoFill(bytes: Uint8Array): void {
  for (let start = 0; start < bytes.length; start += CRYPTO_FILL_LIMIT) {
    webcrypto.getRandomValues(bytes.subarray(start, start + CRYPTO_FILL_LIMIT));
  }
}

export interface PayloadFigures {
  distinctBytes: number;
  bytesMs: number;
  textsMs: number;
  // New arrays of the payloads' sizes, filled with random bytes: the generation's work without the letters.
  freshFillMs: number;
  // The same number of bytes filled into one array that is reused, so its pages are already mapped.
  reusedFillMs: number;
}

export async function measurePayloads(rounds: number): Promise<PayloadFigures> {
  const sizes = generatePayloadBytes().map((payload) => payload.length);
  const distinctBytes = sizes.reduce((sum, size) => sum + size, 0);
  const engine = new Tachyo({ mainHost: '127.0.0.1:9', secondaryHost: '127.0.0.1:9' });
  const reused = new Uint8Array(distinctBytes);
  // The generation's loops run in JavaScript: they are timed once the JIT has compiled them, as
  // the native fill they are compared with always is.
  for (let round = 0; round < rounds; round++) {
    generatePayloadBytes();
    engine.generateUploadData();
  }
  return {
    distinctBytes,
    bytesMs: await medianTimeMs(rounds, generatePayloadBytes),
    textsMs: await medianTimeMs(rounds, () => engine.generateUploadData()),
    freshFillMs: await medianTimeMs(rounds, () =>
      sizes.map((size) => cryptoFill(new Uint8Array(size))),
    ),
    reusedFillMs: await medianTimeMs(rounds, () => cryptoFill(reused)),
  };
}
