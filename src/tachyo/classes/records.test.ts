import { findElement, parseXml } from '../xml';
import { Coordinate } from './coordinate';
import { Server, UNMEASURED } from './server';
import { ServersList } from './servers-list';
import { Settings } from './settings';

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
  const body = Object.values({ ...PARTS, ...parts }).join('');
  return Settings.fromXMLElement(findElement(parseXml(`<settings>${body}</settings>`), 'settings'));
}

describe('Settings.fromXMLElement', () => {
  test('reads the client position and the raw ignore list', () => {
    const settings = readSettings();
    expect(settings.client.coordinate).toEqual(new Coordinate(10.5, -20.25));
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

  test('takes the first element of a name in document order', () => {
    const settings = readSettings({
      client: `${PARTS.client}<client ip="x" lat="1" lon="1" isp="x" isprating="1" rating="1" ispdlavg="1" ispulavg="1"/>`,
    });
    expect(settings.client.coordinate.latitude).toBe(10.5);
  });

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

  test('fails without a settings element', () => {
    expect(() => Settings.fromXMLElement(findElement(parseXml('<other/>'), 'settings'))).toThrow(
      /client/,
    );
  });
});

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
    expect(list.servers[0]!.distance).toBeCloseTo(111290.91975341842, 6);
  });

  test('an empty servers element gives an empty list', () => {
    expect(readList('<settings><servers></servers></settings>').isEmpty).toBe(true);
  });

  test.each([
    ['no settings element', '<other><servers/></other>'],
    ['no servers element', '<settings><list/></settings>'],
  ])('reading fails with %s', (_, xml) => {
    expect(() => readList(xml)).toThrow();
  });

  test.each([
    [
      'a text entry',
      `<settings><servers>oops<s id="1" lat="1" lon="2" ${SERVER_ATTRIBUTES}/></servers></settings>`,
    ],
    [
      'a missing url',
      '<settings><servers><s id="1" lat="1" lon="2" name="n" country="c" sponsor="s" host="h"/></servers></settings>',
    ],
    [
      'a malformed id',
      `<settings><servers><s id="12a" lat="1" lon="2" ${SERVER_ATTRIBUTES}/></servers></settings>`,
    ],
  ])('building the servers fails on first use with %s', (_, xml) => {
    const list = readList(xml);
    expect(list.isEmpty).toBe(false);
    expect(() => list.servers).toThrow();
  });
});

describe('Coordinate.getDistanceTo', () => {
  test.each([
    [new Coordinate(12.5, -70), new Coordinate(12.5, -70), 0],
    [new Coordinate(0, 0), new Coordinate(1, 0), 111290.91975341842],
    [new Coordinate(0, 0), new Coordinate(0, 180), 20032365.555615317],
  ])('from %p to %p is %d m', (from, to, metres) => {
    expect(from.getDistanceTo(to)).toBeCloseTo(metres, 6);
    expect(to.getDistanceTo(from)).toBeCloseTo(metres, 6);
  });
});

test('a new Server is unmeasured', () => {
  const server = new Server(1, 'http://h/upload.php', new Coordinate(0, 0));
  expect([server.distance, server.latency]).toEqual([99999999999.0, 99999999999.0]);
});
