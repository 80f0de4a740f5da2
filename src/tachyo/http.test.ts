/*
 * Checks how response bytes become text and how a host setting becomes an origin. The decoding
 * cases build a response in memory and pass it to `decodeBody`, so no transport or network takes
 * part. They cover the choice of charset first, then how strict and lenient decoding treat bytes
 * that are invalid in it.
 */
import { decodeBody, hostOrigin, type HttpResponse } from './http';

function response(bytes: number[], contentType: string | null): HttpResponse {
  const body = new Uint8Array(bytes);
  return { status: 200, contentType, body, bodyLength: body.length };
}

// "Zürich ✓ 𝄞" in UTF-8.
const UTF8_TEXT = [
  0x5a, 0xc3, 0xbc, 0x72, 0x69, 0x63, 0x68, 0x20, 0xe2, 0x9c, 0x93, 0x20, 0xf0, 0x9d, 0x84, 0x9e,
];

describe('decodeBody', () => {
  test.each([
    ['text/xml; charset=UTF-8', UTF8_TEXT, 'Zürich ✓ 𝄞'],
    ['text/xml;charset="utf8"', [0xef, 0xbb, 0xbf, 0x3c, 0x61, 0x3e], '<a>'],
    ['text/xml; charset=ISO-8859-1', [0x5a, 0xfc, 0x72], 'Zür'],
    ['text/plain; charset=latin1', [0xe9], 'é'],
    ['text/plain; charset=us-ascii', [0x61, 0x62], 'ab'],
    ['text/xml', [0xc3, 0xbc], 'Ã¼'],
    [null, [0xfc], 'ü'],
    ['text/plain; charset=utf-16le', [0x41, 0x00, 0xac, 0x20], 'A€'],
    ['text/plain; charset=x-unknown', [0xfc], 'ü'],
  ])('decodes a %s body', (contentType, bytes, text) => {
    // A missing charset means ISO-8859-1, so C3 BC reads as two characters. The unknown label
    // makes the `TextDecoder` constructor throw, which falls back to ISO-8859-1 too. The UTF-8
    // byte order mark is dropped.
    expect(decodeBody(response(bytes, contentType))).toBe(text);
  });

  test.each([
    ['a truncated sequence', [0x61, 0xc3]],
    ['a stray continuation byte', [0x80]],
    ['an overlong form', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
  ])('fails on UTF-8 with %s, or leniently reads each such byte as U+FFFD', (_, bytes) => {
    expect(() => decodeBody(response(bytes, 'text/xml; charset=utf-8'))).toThrow();
    // The closing Z shows that a broken sequence does not swallow the valid byte after it.
    const lenient = decodeBody(response([0x5a, ...bytes, 0x5a], 'text/xml; charset=utf-8'), {
      lenient: true,
    });
    const validPrefix = bytes[0] === 0x61 ? 'a' : '';
    // Counts one U+FFFD per invalid byte, not per sequence: the surrogate gives 3, the truncated
    // case 2 - 1 = 1.
    const replaced = bytes.length - validPrefix.length;
    expect(lenient).toBe(`Z${validPrefix}${'\ufffd'.repeat(replaced)}Z`);
  });

  test('leniently, one byte of another encoding costs that character, not the text', () => {
    // "Zürich" written in ISO-8859-1 inside a UTF-8 document, between valid characters.
    const bytes = [...UTF8_TEXT, 0x20, 0x5a, 0xfc, 0x72, 0x69, 0x63, 0x68];
    expect(decodeBody(response(bytes, 'text/xml; charset=utf-8'), { lenient: true })).toBe(
      'Zürich ✓ 𝄞 Z\ufffdrich',
    );
    // Shift_JIS goes to the platform's decoder, so the number of replacements is not pinned.
    expect(
      decodeBody(response([0xff, 0xfe, 0x41], 'text/plain; charset=shift_jis'), { lenient: true }),
    ).toContain('\ufffd');
  });

  test('decodes a large UTF-8 body', () => {
    // 200,000 characters in 350,000 bytes.
    const text = 'ÄÖÜ-'.repeat(50000);
    expect(decodeBody(response([...Buffer.from(text, 'utf8')], 'text/xml; charset=utf-8'))).toBe(
      text,
    );
  });
});

describe('hostOrigin', () => {
  // Only an address without a scheme gets https; an explicit http stays.
  test.each([
    ['www.x.net', 'https://www.x.net'],
    ['h:8443', 'https://h:8443'],
    ['127.0.0.1:8080', 'https://127.0.0.1:8080'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://h.example/', 'https://h.example'],
  ])('%s -> %s', (host, origin) => {
    expect(hostOrigin(host)).toBe(origin);
  });
});
