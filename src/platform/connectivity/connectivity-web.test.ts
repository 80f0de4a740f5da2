/*
 * Checks how the web implementation derives the connection kind from the browser's navigator. Each
 * test first installs a fake global navigator, and the original goes back after each one.
 */
import { connectivity } from './index.web';

// The browser's own reports, as Chrome on Android and desktop browsers give them.
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

function browserReports(onLine: boolean, connectionType?: string) {
  // Redefining also works where navigator has only a getter; configurable lets later tests replace
  // or delete the fake.
  Object.defineProperty(globalThis, 'navigator', {
    configurable: true,
    value: {
      onLine,
      ...(connectionType === undefined ? {} : { connection: { type: connectionType } }),
    },
  });
}

afterEach(() => {
  // A runtime that had no navigator gets the fake removed, not an undefined property left behind.
  if (original === undefined) {
    Reflect.deleteProperty(globalThis, 'navigator');
  } else {
    Object.defineProperty(globalThis, 'navigator', original);
  }
});

describe('the connection kind in a browser', () => {
  it.each([
    ['wifi', 'WIFI'],
    ['cellular', 'CELLULAR'],
    ['ethernet', 'ETHERNET'],
    ['none', 'NONE'],
    ['mixed', 'UNKNOWN'],
    ['other', 'UNKNOWN'],
    ['unknown', 'UNKNOWN'],
  ])('is taken from navigator.connection: %s gives %s', async (type, kind) => {
    browserReports(true, type);
    await expect(connectivity.getNetworkType()).resolves.toBe(kind);
  });

  it('is unknown, not none, where the browser does not tell the kind', async () => {
    browserReports(true);
    await expect(connectivity.getNetworkType()).resolves.toBe('UNKNOWN');
  });

  it('is none when the browser is offline, whatever the last kind was', async () => {
    // The type still says wifi, so this passes only if onLine is checked first.
    browserReports(false, 'wifi');
    await expect(connectivity.getNetworkType()).resolves.toBe('NONE');
  });
});
