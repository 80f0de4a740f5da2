/*
 * Checks `browserDeviceName` against user-agent texts paired with touch-point counts. The table
 * covers reports that yield a name, in full or in part, and the last test covers those that yield
 * null.
 */
import { browserDeviceName } from './browser-name';

// User-agent texts as these browsers send them.
describe('the device a browser names', () => {
  // Several rows depend on the order of the marks: the Samsung text also contains "Chrome/",
  // "Safari/" and "Linux", yet must give "Samsung Internet on Android". The macOS and iPadOS rows
  // share one text and differ only in touch points: 0 keeps "macOS", while 5 is above 1 and turns
  // it into "iPadOS". The last two rows match only a system or only a browser, so that name stands
  // alone, without "on".
  it.each([
    [
      'Chrome on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      0,
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.2903.86',
      0,
    ],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:133.0) Gecko/20100101 Firefox/133.0',
      0,
    ],
    [
      'Safari on macOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
      0,
    ],
    [
      'Safari on iPadOS',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15',
      5,
    ],
    [
      'Safari on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1',
      5,
    ],
    [
      'Chrome on iOS',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/131.0.6778.73 Mobile/15E148 Safari/604.1',
      5,
    ],
    [
      'Samsung Internet on Android',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/26.0 Chrome/122.0.0.0 Mobile Safari/537.36',
      5,
    ],
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      5,
    ],
    [
      'Chrome on ChromeOS',
      'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      0,
    ],
    ['Linux', 'Mozilla/5.0 (X11; Linux x86_64) SomeBrowser/1.0', 0],
    ['Firefox', 'Firefox/133.0', 0],
  ])('%s', (name, userAgent, maxTouchPoints) => {
    expect(browserDeviceName({ userAgent, maxTouchPoints })).toBe(name);
  });

  it('is unknown when the browser names neither itself nor its system', () => {
    // An empty text matches no mark, so neither half of the name is found.
    expect(browserDeviceName({ userAgent: '', maxTouchPoints: 0 })).toBeNull();
    expect(browserDeviceName({ userAgent: 'curl/8.5.0', maxTouchPoints: 0 })).toBeNull();
  });
});
