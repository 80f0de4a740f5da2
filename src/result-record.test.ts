/*
 * Checks two texts derived from a run's result: the notice for a direction without a rate and the
 * name of the connection type. The cases are tables, and the rates in them matter just for being
 * null or not.
 */
import {
  connectionTypeOf,
  hasUnmeasuredRate,
  MIXED_CONTENT_DOCUMENTS_TEXT,
  MIXED_CONTENT_TEXT,
  noServerNotice,
  NO_SERVER_REACHED_TEXT,
} from './result-record';

describe('the notice for an unmeasured direction', () => {
  it.each([
    [
      'the upload',
      { downloadRate: 48.25, uploadRate: null },
      'No test server could complete the upload. Check your connection and try again.',
    ],
    [
      'the download',
      { downloadRate: null, uploadRate: 11.5 },
      'No test server could complete the download. Check your connection and try again.',
    ],
    ['both directions', { downloadRate: null, uploadRate: null }, NO_SERVER_REACHED_TEXT],
  ])('names %s when no server completed it', (_case, record, notice) => {
    // `noServerNotice` relies on this being true: it does not check for two measured rates and
    // would blame the upload for them.
    expect(hasUnmeasuredRate(record)).toBe(true);
    expect(noServerNotice(record)).toBe(notice);
  });

  it.each([
    ['every server', 'servers', MIXED_CONTENT_TEXT],
    ['the server list', 'documents', MIXED_CONTENT_DOCUMENTS_TEXT],
  ] as const)(
    'says why no server could be used when the browser blocks %s as mixed content',
    (_case, blocked, notice) => {
      expect(noServerNotice({ downloadRate: null, uploadRate: null }, blocked)).toBe(notice);
      // A direction that did measure shows some server was usable: the plain notice stays.
      expect(noServerNotice({ downloadRate: 48.25, uploadRate: null }, blocked)).toMatch(
        /the upload/,
      );
    },
  );
});

describe('the connection type', () => {
  // "None" is kept for NONE alone; a VPN, Bluetooth or null falls to the default, as there may
  // well be a connection.
  it.each([
    ['WIFI', 'WiFi'],
    ['CELLULAR', 'Mobile'],
    ['NONE', 'None'],
    ['ETHERNET', 'Ethernet'],
    ['UNKNOWN', 'Unknown'],
    ['VPN', 'Unknown'],
    ['BLUETOOTH', 'Unknown'],
    ['OTHER', 'Unknown'],
    [null, 'Unknown'],
  ] as const)('%s reads %s', (type, text) => {
    expect(connectionTypeOf(type)).toBe(text);
  });
});
