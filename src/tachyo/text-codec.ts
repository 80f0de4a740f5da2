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

function continuation(bytes: Uint8Array, index: number): number {
  const byte = bytes[index];
  if (byte === undefined || (byte & 0xc0) !== 0x80) throw new Error('Malformed UTF-8 body');
  return byte & 0x3f;
}

// Strict UTF-8: truncated, overlong and surrogate sequences fail, like a body that cannot be decoded.
// A leading byte-order mark is dropped.
export function decodeUtf8(bytes: Uint8Array): string {
  const units = new Uint16Array(bytes.length);
  let length = 0;
  let i = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf ? 3 : 0;
  while (i < bytes.length) {
    const lead = bytes[i]!;
    let codePoint: number;
    if (lead < 0x80) {
      codePoint = lead;
      i += 1;
    } else if (lead >= 0xc2 && lead < 0xe0) {
      codePoint = ((lead & 0x1f) << 6) | continuation(bytes, i + 1);
      i += 2;
    } else if (lead >= 0xe0 && lead < 0xf0) {
      codePoint =
        ((lead & 0x0f) << 12) | (continuation(bytes, i + 1) << 6) | continuation(bytes, i + 2);
      if (codePoint < 0x800 || (codePoint >= 0xd800 && codePoint < 0xe000))
        throw new Error('Malformed UTF-8 body');
      i += 3;
    } else if (lead >= 0xf0 && lead < 0xf5) {
      codePoint =
        ((lead & 0x07) << 18) |
        (continuation(bytes, i + 1) << 12) |
        (continuation(bytes, i + 2) << 6) |
        continuation(bytes, i + 3);
      if (codePoint < 0x10000 || codePoint > 0x10ffff) throw new Error('Malformed UTF-8 body');
      i += 4;
    } else {
      throw new Error('Malformed UTF-8 body');
    }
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
