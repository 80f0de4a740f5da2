/*
 * Checks how the configuration and server-list documents become records, and the distance
 * calculation those records rely on. Small XML strings go through the real parser and findElement
 * into the fromXMLElement readers, so parsing, lookup and validation are tested together. The two
 * documents treat bad input differently: one bad part fails the whole configuration, while a bad
 * server entry is skipped as long as another can be read.
 */
import { findElement } from '../xml';
import { parseXml } from '../xml-parser';
import { Coordinate } from './coordinate';
import { Server, UNMEASURED } from './server';
import { ServersList } from './servers-list';
import { Settings } from './settings';

/**
 * One valid element for each part that Settings reads. A case swaps a single part, so a failure
 * can come only from that part.
 */
const PARTS = {
  client:
    '<client ip="1.2.3.4" lat="10.5" lon="-20.25" isp="Isp" isprating="3.7" rating="0" ispdlavg="0" ispulavg="0"/>',
  times: '<times dl1="1" dl2="2" dl3="3" ul1="4" ul2="5" ul3="6"/>',
  download: '<download testlength="10" initialtest="250K" mintestsize="250K" threadsperurl="4"/>',
  upload:
    '<upload testlength="10" ratio="5" initialtest="0" mintestsize="32K" threads="2" maxchunksize="512K" maxchunkcount="50" threadsperurl="4"/>',
  serverConfig: '<server-config ignoreids="12,34"/>',
};

function readSettings(parts: Partial<Record<keyof typeof PARTS, string>> = {}): Settings {
  // Spreading keeps the key order of PARTS, so a replaced part stays in its original place in the
  // document.
  const body = Object.values({ ...PARTS, ...parts }).join('');
  return Settings.fromXMLElement(findElement(parseXml(`<settings>${body}</settings>`), 'settings'));
}

describe('Settings.fromXMLElement', () => {
  test('reads the client position and the raw ignore list', () => {
    const settings = readSettings();
    expect(settings.client.coordinate).toEqual(new Coordinate(10.5, -20.25));
    // The ids stay one string here; reading does not split them or turn them into numbers.
    expect(settings.serverConfig.ignoreIds).toBe('12,34');
    expect(settings.servers).toEqual([]);
  });

  test('matches element and attribute names in any case, at any depth', () => {
    const settings = readSettings({
      client: `<wrap><CLIENT IP="1" LAT="1.5" Lon="2" isp="x" ISPRATING="1" rating="1" ispdlavg="1" ispulavg="1"/></wrap>`,
      serverConfig: '<Server-Config IgnoreIds=""/>',
    });
    expect(settings.client.coordinate).toEqual(new Coordinate(1.5, 2));
    expect(settings.serverConfig.ignoreIds).toBe('');
  });

  // The second client is valid too, with latitude 1, so 10.5 shows which of the two was read.
  test('takes the first element of a name in document order', () => {
    const settings = readSettings({
      client: `${PARTS.client}<client ip="x" lat="1" lon="1" isp="x" isprating="1" rating="1" ispdlavg="1" ispulavg="1"/>`,
    });
    expect(settings.client.coordinate.latitude).toBe(10.5);
  });

  // Each replace needs the exact text found in PARTS. If that text changes, nothing is replaced,
  // the settings stay valid and the case no longer throws.
  test.each([
    ['no times element', { times: '' }],
    ['no server-config element', { serverConfig: '' }],
    ['a missing client attribute', { client: PARTS.client.replace('isp="Isp" ', '') }],
    ['a latitude that is not a number', { client: PARTS.client.replace('"10.5"', '"north"') }],
    ['a fractional integer', { times: PARTS.times.replace('dl1="1"', 'dl1="1.5"') }],
    [
      'an upload initialtest with a unit',
      { upload: PARTS.upload.replace('initialtest="0"', 'initialtest="250K"') },
    ],
    ['no ignoreids attribute', { serverConfig: '<server-config/>' }],
  ])('fails for %s', (_, parts) => {
    expect(() => readSettings(parts)).toThrow();
  });

  // The message names the client because a null root is passed on until the first required part,
  // the client, is missing.
  test('fails without a settings element', () => {
    expect(() => Settings.fromXMLElement(findElement(parseXml('<other/>'), 'settings'))).toThrow(
      /client/,
    );
  });
});

/**
 * Leaves out id, lat and lon, which each entry sets for itself.
 */
const SERVER_ATTRIBUTES =
  'name="n" country="c" sponsor="s" host="h:8080" url="http://h:8080/speedtest/upload.php"';

function readList(xml: string): ServersList {
  return ServersList.fromXMLElement(findElement(parseXml(xml), 'settings'));
}

describe('ServersList', () => {
  test('takes every child element of servers as a server, whatever its tag, in order', () => {
    const list = readList(
      `<settings><servers><server id="1" lat="1" lon="2" ${SERVER_ATTRIBUTES}/><mirror ID="012" LAT="3" LON="4" ${SERVER_ATTRIBUTES}/></servers></settings>`,
    );
    expect(list.isEmpty).toBe(false);
    // The id "012" is read as the decimal number 12, so leading zeros are lost.
    expect(list.servers.map((server) => [server.id, server.coordinate.latitude])).toEqual([
      [1, 1],
      [12, 3],
    ]);
    expect(list.servers[0]).toMatchObject({
      url: 'http://h:8080/speedtest/upload.php',
      sponsor: 's',
      name: 'n',
      distance: UNMEASURED,
      latency: UNMEASURED,
    });
  });

  test('writes distances into the same records on every later use', () => {
    const list = readList(
      `<settings><servers><s id="1" lat="1" lon="0" ${SERVER_ATTRIBUTES}/></servers></settings>`,
    );
    list.calculateDistances(new Coordinate(0, 0));
    // One degree along a meridian: 6376500 m times 0.017453292519943295 is about 111290.92 m.
    expect(list.servers[0]!.distance).toBeCloseTo(111290.91975341842, 6);
  });

  // No entries means nothing was skipped either, so the constructor does not throw as it does when
  // every entry is unreadable.
  test('an empty servers element gives an empty list', () => {
    expect(readList('<settings><servers></servers></settings>').isEmpty).toBe(true);
  });

  test.each([
    ['no settings element', '<other><servers/></other>'],
    ['no servers element', '<settings><list/></settings>'],
  ])('reading fails with %s', (_, xml) => {
    expect(() => readList(xml)).toThrow();
  });

  const GOOD = `<s id="7" lat="1" lon="2" ${SERVER_ATTRIBUTES}/>`;
  test.each([
    ['a text entry', 'oops', 'Server list entry is not an element'],
    ['a missing url', '<s id="1" lat="1" lon="2" name="n"/>', 'Missing attribute "url"'],
    ['a malformed id', `<s id="12a" lat="1" lon="2" ${SERVER_ATTRIBUTES}/>`, 'Not an integer'],
    ['a malformed latitude', `<s id="1" lat="abc" lon="2" ${SERVER_ATTRIBUTES}/>`, 'Not a decimal'],
  ])('skips %s, keeping its position and reason, and reads the others', (_, entry, reason) => {
    // The bad entry stands between two good ones, which shows that reading goes on after it and
    // that its position counts from 1.
    const list = readList(`<settings><servers>${GOOD}${entry}${GOOD}</servers></settings>`);
    // Both good entries carry id 7 and both are kept: the list does not remove duplicates.
    expect(list.servers.map((server) => server.id)).toEqual([7, 7]);
    expect(list.skipped).toEqual([{ position: 2, reason: expect.stringContaining(reason) }]);
  });

  // The first entry fails on its id "x" and the second has no id at all, so two are skipped and
  // none is left.
  test('fails to read a list whose entries are all unreadable', () => {
    expect(() =>
      readList('<settings><servers><s id="x"/><s lat="1"/></servers></settings>'),
    ).toThrow('None of the 2 server-list entries is readable');
  });

  // Only id, url, lat and lon are required. The attribute "extra" is ignored because the reader
  // asks for attributes by name.
  test('reads an entry of an older shape that has only id, url, lat and lon', () => {
    const list = readList(
      '<settings><servers><old id="3" url="http://h/upload.php" lat="1" lon="2" extra="x"/></servers></settings>',
    );
    expect(list.servers.map(({ id, url, name, sponsor }) => ({ id, url, name, sponsor }))).toEqual([
      { id: 3, url: 'http://h/upload.php', name: '', sponsor: '' },
    ]);
  });
});

// Opposite points on the equator are half a circumference apart, pi times 6376500 m. Each pair is
// measured both ways, as the distance must not depend on direction.
describe('Coordinate.getDistanceTo', () => {
  test.each([
    [new Coordinate(12.5, -70), new Coordinate(12.5, -70), 0],
    [new Coordinate(0, 0), new Coordinate(1, 0), 111290.91975341842],
    [new Coordinate(0, 0), new Coordinate(0, 180), 20032365.555615317],
  ])('from %p to %p is %d m', (from, to, metres) => {
    expect(from.getDistanceTo(to)).toBeCloseTo(metres, 6);
    expect(to.getDistanceTo(from)).toBeCloseTo(metres, 6);
  });

  test('stays finite for nearly antipodal points, where rounding puts h above 1', () => {
    // h rounds to 1.0000000000000002 for this pair.
    const distance = new Coordinate(5.32, -15.69).getDistanceTo(new Coordinate(-5.32, 164.31));
    // With h held at 1 the angle is 2 * atan2(1, 0), which is pi. Zero digits of precision allow a
    // difference of less than half a metre.
    expect(distance).toBeCloseTo(Math.PI * 6376500.0, 0);
  });
});

// The number is written out instead of using UNMEASURED, so changing the constant makes this test
// fail.
test('a new Server is unmeasured', () => {
  const server = new Server(1, 'http://h/upload.php', new Coordinate(0, 0));
  expect([server.distance, server.latency]).toEqual([99999999999.0, 99999999999.0]);
});
