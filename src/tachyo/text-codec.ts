// Byte <-> text conversions that do not rely on TextDecoder, which Hermes lacks for most encodings.

// String.fromCharCode takes its code units as arguments; chunking keeps each call well under
// engines' argument limits. `apply` passes a typed array as it is, where spreading would iterate it.
const CHAR_CODE_CHUNK = 8192;

function fromCharCodes(codes: Uint8Array | Uint16Array): string {
  const parts: string[] = [];
  for (let start = 0; start < codes.length; start += CHAR_CODE_CHUNK) {
    parts.push(
      String.fromCharCode.apply(
        null,
        codes.subarray(start, start + CHAR_CODE_CHUNK) as unknown as number[],
      ),
    );
  }
  return parts.join('');
}

export function decodeLatin1(bytes: Uint8Array): string {
  return fromCharCodes(bytes);
}

export function encodeAscii(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

function continuation(bytes: Uint8Array, index: number): number | null {
  const byte = bytes[index];
  return byte === undefined || (byte & 0xc0) !== 0x80 ? null : byte & 0x3f;
}

// The code point of the sequence at `i` and its length in bytes; null when it is truncated,
// overlong, a surrogate or past U+10FFFF.
function codePointAt(bytes: Uint8Array, i: number): [number, number] | null {
  const lead = bytes[i]!;
  if (lead < 0x80) return [lead, 1];
  const length =
    lead >= 0xc2 && lead < 0xe0
      ? 2
      : lead >= 0xe0 && lead < 0xf0
        ? 3
        : lead >= 0xf0 && lead < 0xf5
          ? 4
          : 0;
  if (length === 0) return null;
  let codePoint = lead & (0xff >> (length + 1));
  for (let next = 1; next < length; next++) {
    const bits = continuation(bytes, i + next);
    if (bits === null) return null;
    codePoint = (codePoint << 6) | bits;
  }
  const smallest = [0, 0, 0x80, 0x800, 0x10000][length]!;
  if (codePoint < smallest || (codePoint >= 0xd800 && codePoint < 0xe000) || codePoint > 0x10ffff) {
    return null;
  }
  return [codePoint, length];
}

// UTF-8, strict by default: truncated, overlong and surrogate sequences fail, like a body that
// cannot be decoded. Lenient, each byte that starts no valid sequence becomes U+FFFD instead.
// A leading byte-order mark is dropped.
export function decodeUtf8(bytes: Uint8Array, { lenient = false } = {}): string {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const sequence = codePointAt(bytes, i);
    if (sequence === null) {
      if (!lenient) throw new Error('Malformed UTF-8 body');
      units[length++] = 0xfffd;
      i += 1;
      continue;
    }
    const [codePoint, size] = sequence;
    i += size;
    if (codePoint < 0x10000) {
      units[length++] = codePoint;
    } else {
      const offset = codePoint - 0x10000;
      units[length++] = 0xd800 | (offset >> 10);
      units[length++] = 0xdc00 | (offset & 0x3ff);
    }
  }
  return fromCharCodes(units.subarray(0, length));
}
