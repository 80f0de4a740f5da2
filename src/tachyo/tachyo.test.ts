/*
 * Unit tests for the engine's offline parts: building test addresses, generating upload payloads,
 * the rate formula and the names of file sizes. One engine is shared by the tests, and its
 * transport rejects every request, so a test that needed an answer would fail instead of reaching
 * a server.
 */
import { Coordinate } from './classes/coordinate';
import { Server } from './classes/server';
import { FileSize, fileSizeToString } from './enums/file-size';
import type { HttpTransport } from './http';
import { transferRate } from './rate';
import { Tachyo } from './tachyo';

// These tests never reach the network: a transport that refuses every request stands in.
const refusingTransport: HttpTransport = {
  get: () => Promise.reject(new Error('no network in unit tests')),
  post: () => Promise.reject(new Error('no network in unit tests')),
};
const tachyo = new Tachyo({
  mainHost: '127.0.0.1:1',
  secondaryHost: '127.0.0.1:2',
  http: refusingTransport,
});

function server(url: string): Server {
  return new Server(1, url, new Coordinate(0, 0));
}

describe('createTestUrl', () => {
  // The expected values show URL normalisation (lower-case scheme and host, "/./" collapsed),
  // replacement of every "upload.php" and not just the first, and an address without one left as
  // it is.
  test.each([
    [
      'http://h.example:8080/speedtest/upload.php',
      'latency.txt',
      'http://h.example:8080/speedtest/latency.txt',
    ],
    ['HTTP://H.Example/a/./upload.php', 'latency.txt', 'http://h.example/a/latency.txt'],
    ['http://h/upload.php/upload.php', 'x.txt', 'http://h/x.txt/x.txt'],
    ['http://h/other.php', 'latency.txt', 'http://h/other.php'],
  ])('%s with %s gives %s', (url, fileName, expected) => {
    expect(tachyo.createTestUrl(server(url), fileName).href).toBe(expected);
  });

  test('fails for an address that does not parse', () => {
    expect(() => tachyo.createTestUrl(server('not a url'), 'latency.txt')).toThrow();
  });
});

describe('generateDownloadUrls', () => {
  test('gives four sizes, each with r = 0, 1, 2, in batch order', () => {
    const urls = tachyo
      .generateDownloadUrls(server('http://h/a/upload.php'))
      .map((text) => new URL(text));
    // The size is the outer loop and r the inner one, so the order is 350 with r = 0, 1, 2, then
    // 750, up to 12 addresses.
    expect(urls.map((url) => `${url.pathname}?${url.searchParams}`)).toEqual(
      [350, 750, 1500, 3000].flatMap((edge) =>
        [0, 1, 2].map((r) => `/a/random${edge}x${edge}.jpg?r=${r}`),
      ),
    );
  });

  test('repeats the address unchanged when it holds no "upload.php"', () => {
    expect(tachyo.generateDownloadUrls(server('https://h/speedtest/up.aspx'))).toEqual(
      Array(12).fill('https://h/speedtest/up.aspx'),
    );
  });
});

describe('generateUploadData', () => {
  // Generated once while the tests are being collected, and only read by the tests below.
  const data = tachyo.generateUploadData();

  test('gives each of four payloads three times, with their prefixes and lengths', () => {
    expect(data.map((text) => [text.slice(0, 10), text.length])).toEqual(
      [1, 2, 3, 4].flatMap((i) => Array(3).fill([`content ${i}=`, 10 + i * 204800])),
    );
    // 3 × (4 × 10 prefix characters + (1 + 2 + 3 + 4) × 204800 letters) = 3 × 2048040 = 6144120.
    expect(data.reduce((total, text) => total + text.length, 0)).toBe(6144120);
    // Indexes 0 to 2 repeat the first payload; index 3 starts the second.
    expect([data[0] === data[1], data[1] === data[2], data[2] === data[3]]).toEqual([
      true,
      true,
      false,
    ]);
  });

  test('fills the payloads with every capital letter and nothing else, roughly evenly', () => {
    // The last entry is the fourth payload: 4 × 204800 = 819200 letters after its prefix.
    const letters = data[11]!.slice(10);
    expect(letters).toMatch(/^[A-Z]+$/);
    const counts = new Map<string, number>();
    for (const letter of letters) counts.set(letter, (counts.get(letter) ?? 0) + 1);
    // The loop below sees only letters that occur, so a missing one has to be caught here.
    expect(counts.size).toBe(26);
    // 819200 letters: each count is about 31508, with a standard deviation of about 175.
    for (const count of counts.values()) expect(Math.abs(count - 819200 / 26)).toBeLessThan(1500);
  });

  test('draws fresh letters on every call', () => {
    expect(tachyo.generateUploadData()[0]).not.toBe(data[0]);
  });
});

describe('transferRate', () => {
  // First row: 6144120 × 8 / 1024 = 48000.9375, divided by 12 seconds and then by 1000 gives
  // 4.000078125.
  test.each([
    [6144120, 12000, 4.000078125],
    [10000000, 8000, 9.765625],
    [1024000 / 8, 1000, 1],
  ])('%d bytes in %d ms is %d', (bytes, ms, rate) => {
    expect(transferRate(bytes, ms)).toBe(rate);
  });
});

test('FileSize members read as "FileSize.<name>"', () => {
  expect([fileSizeToString(FileSize.SIZE_350), fileSizeToString(FileSize.SIZE_4500)]).toEqual([
    'FileSize.SIZE_350',
    'FileSize.SIZE_4500',
  ]);
});
