/*
 * Checks how parseCli merges flags, environment variables and a scenario into network options.
 * Each case passes its own argument list and environment object, so the variables of the running
 * process play no part. Nothing is started and no port is opened; the one case that needs a
 * scenario file writes it to a new temporary folder.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DEFAULT_SCENARIO, parseCli } from './cli-options';

describe('parseCli', () => {
  test('the default scenario uses any free ports', () => {
    const { options, help } = parseCli([], {});
    expect(help).toBe(false);
    expect(options.servers).toEqual(DEFAULT_SCENARIO.servers);
    // parseCli sets a key for each site even when nothing fixes its port, so the values are
    // checked and not the absence of keys.
    expect(Object.values(options.ports ?? {}).every((port) => port === undefined)).toBe(true);
  });

  test.each([
    [['--base-port', '40000'], {}],
    [[], { BRIVIK_NETWORK_BASE_PORT: '40000' }],
  ])('a base port (%j %j) numbers the sites, then the test servers', (argv, env) => {
    const { options } = parseCli(argv, env);
    expect(options.ports).toEqual({
      mainHttps: 40000,
      mainHttp: 40001,
      secondaryHttps: 40002,
      secondaryHttp: 40003,
      ipEcho: 40004,
    });
    // The five sites take 40000 to 40004, so the default scenario's three servers start at 40005.
    expect(options.servers?.map((server) => server.port)).toEqual([40005, 40006, 40007]);
  });

  test('a port flag overrides the base port for its listener only', () => {
    const { options } = parseCli(['--base-port', '40000', '--ip-echo-port', '8099'], {});
    expect(options.ports).toMatchObject({ mainHttps: 40000, ipEcho: 8099 });
  });

  test('a scenario file replaces the default scenario and keeps its own fixed ports', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'brivik-scenario-')), 'scenario.json');
    writeFileSync(
      file,
      JSON.stringify({
        ignoreIds: '5',
        ports: { mainHttp: 9001 },
        servers: [
          { id: 5, lat: 1, lon: 2, fault: { kind: 'refuse' } },
          { id: 6, lat: 1, lon: 2, port: 9100 },
        ],
      }),
    );
    const { options } = parseCli(['--scenario', file, '--base-port', '40000'], {});
    expect(options.ignoreIds).toBe('5');
    // For the sites the base port wins over the scenario: mainHttp is second in the order, so
    // 40000 + 1 replaces 9001.
    expect(options.ports?.mainHttp).toBe(40001);
    // For test servers the scenario's own port wins. Server 5 is at index 0 and gets 40000 + 5 +
    // 0, while server 6 keeps 9100.
    expect(options.servers).toEqual([
      { id: 5, lat: 1, lon: 2, fault: { kind: 'refuse' }, port: 40005 },
      { id: 6, lat: 1, lon: 2, port: 9100 },
    ]);
    expect(parseCli([], { BRIVIK_NETWORK_SCENARIO: file }).options.ports?.mainHttp).toBe(9001);
  });

  // The first two messages come from parsePort and the third from Node's parseArgs. toThrow looks
  // for the text inside the message, so a part of it is enough.
  test.each([
    [['--base-port', '0'], 'The base port must be a port number from 1 to 65535, not "0"'],
    [['--main-http-port', 'http'], '--main-http-port must be a port number'],
    [['--unknown'], "Unknown option '--unknown'"],
  ])('%j is rejected', (argv, message) => {
    expect(() => parseCli(argv, {})).toThrow(message);
  });
});

describe('the bind address', () => {
  // The flag beats the environment variable, and with neither the option stays undefined.
  test.each([
    [['--bind-address', '10.213.0.1'], {}, '10.213.0.1'],
    [[], { BRIVIK_NETWORK_BIND_ADDRESS: '10.213.0.1' }, '10.213.0.1'],
    [['--bind-address', '10.213.0.2'], { BRIVIK_NETWORK_BIND_ADDRESS: '10.213.0.1' }, '10.213.0.2'],
    [[], {}, undefined],
  ])('%j with %j binds %s', (argv, env, bindAddress) => {
    expect(parseCli(argv, env).options.bindAddress).toBe(bindAddress);
  });
});
