// An emulated link between two network namespaces of this machine, a server side and a client
// side, with addresses in 10.213.0.0/24 only. The delay comes from Debian's vde-switch and
// vde-wirefilter, as this kernel has no netem: each side's veth ends on a bridge in a third
// namespace, the hub, where one bridge reaches the other only through a tap, a vde hub switch, a
// wirefilter for the download direction, a second vde hub switch, a wirefilter for the upload
// direction and a second tap:
//
//   server ns  s0 ── s1 ─ bridge bs ─ tap ts ═ switch ═ wirefilter (down) ═ switch ═ wirefilter (up) ═ tap tc ─ bridge bc ─ c1 ── c0  client ns
//
// Each wirefilter delays its direction by half the round trip and sets its rate (-b, counted in
// whole Ethernet frames, so TCP payload tops out near 0.956 of it), loss and jitter; it passes the
// other direction on at once. One wirefilter for both directions would couple them: it keeps one
// queue in order over both, so a packet waits behind every packet queued before it in either
// direction, and a full upload would hold back the server's acknowledgements and answers by the
// upload's queue (up to 135 ms seen at 200 ms), which no duplex link does. Left of each wirefilter
// is the server's side: LR is the download direction, RL the upload.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SERVER_ADDRESS = '10.213.0.1';
export const CLIENT_ADDRESS = '10.213.0.2';
// Each side's end of its veth, where a capture sees that side's packets.
export const CLIENT_DEVICE = 'c0';
export const SERVER_DEVICE = 's0';
const SERVER_MAC = '02:00:0a:d5:00:01';
const CLIENT_MAC = '02:00:0a:d5:00:02';
const PREFIX = 24;

export interface LinkProfile {
  rttMs: number;
  downloadBytesPerSecond: number;
  uploadBytesPerSecond: number;
  // Packets dropped in each direction, per cent.
  lossPercent?: number;
  // The round trip varies uniformly by up to this much either way (half of it in each direction).
  jitterMs?: number;
}

type Direction = 'LR' | 'RL';

// One direction's rate, delay, loss and jitter, as options of the wirefilter that shapes it.
export function wirefilterArguments(
  {
    rttMs,
    downloadBytesPerSecond,
    uploadBytesPerSecond,
    lossPercent = 0,
    jitterMs = 0,
  }: LinkProfile,
  direction: Direction,
): string[] {
  const rate = direction === 'LR' ? downloadBytesPerSecond : uploadBytesPerSecond;
  const oneWay = rttMs / 2;
  const delay = jitterMs > 0 ? `${oneWay}+${jitterMs / 2}` : String(oneWay);
  return [
    '-b',
    `${direction}${rate}`,
    ...(rttMs > 0 ? ['-d', `${direction}${delay}`] : []),
    ...(lossPercent > 0 ? ['-l', `${direction}${lossPercent}`] : []),
  ];
}

function run(command: string, args: readonly string[]): string {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr || result.error}`);
  }
  return result.stdout;
}

export class EmulatedLink {
  readonly server: string;
  readonly client: string;
  private readonly _hub: string;
  private readonly _dir = mkdtempSync(join(tmpdir(), 'brivik-link-'));
  private readonly _made: string[] = [];
  private _wirefilters: ChildProcess[] = [];

  constructor() {
    // Names of this run only, so that two runs on one machine do not meet.
    this.server = `brivik-${process.pid}-server`;
    this.client = `brivik-${process.pid}-client`;
    this._hub = `brivik-${process.pid}-hub`;
  }

  // Runs a command inside one of the link's namespaces.
  static inNamespace(namespace: string, command: string, args: readonly string[]) {
    return { command: 'ip', args: ['netns', 'exec', namespace, command, ...args] };
  }

  create(): void {
    for (const namespace of [this.server, this.client, this._hub]) {
      run('ip', ['netns', 'add', namespace]);
      this._made.push(namespace);
      this._in(namespace, 'ip', ['link', 'set', 'lo', 'up']);
    }
    const hub = this._hub;
    run('ip', [
      'link',
      'add',
      SERVER_DEVICE,
      'netns',
      this.server,
      'address',
      SERVER_MAC,
      'type',
      'veth',
      'peer',
      'name',
      's1',
      'netns',
      hub,
    ]);
    run('ip', [
      'link',
      'add',
      CLIENT_DEVICE,
      'netns',
      this.client,
      'address',
      CLIENT_MAC,
      'type',
      'veth',
      'peer',
      'name',
      'c1',
      'netns',
      hub,
    ]);
    this._address(this.server, SERVER_DEVICE, SERVER_ADDRESS, CLIENT_ADDRESS, CLIENT_MAC);
    this._address(this.client, CLIENT_DEVICE, CLIENT_ADDRESS, SERVER_ADDRESS, SERVER_MAC);
    for (const [bridge, veth, tap] of [
      ['bs', 's1', 'ts'],
      ['bc', 'c1', 'tc'],
    ] as const) {
      this._in(hub, 'ip', ['link', 'add', bridge, 'type', 'bridge']);
      this._in(hub, 'ip', ['tuntap', 'add', tap, 'mode', 'tap']);
      for (const device of [veth, tap]) {
        this._in(hub, 'ip', ['link', 'set', device, 'master', bridge]);
        this._in(hub, 'ip', ['link', 'set', device, 'up']);
      }
      this._in(hub, 'ip', ['link', 'set', bridge, 'up']);
    }
    const log = openSync(join(this._dir, 'switch.log'), 'a');
    for (const [name, tap] of [
      ['server', 'ts'],
      ['middle', null],
    ] as const) {
      const started = spawnSync(
        'ip',
        [
          'netns',
          'exec',
          hub,
          'vde_switch',
          '--daemon',
          '--hub',
          ...(tap ? ['--tap', tap] : []),
          '--sock',
          this._switchDir(name),
          '--pidfile',
          join(this._dir, `switch-${name}.pid`),
        ],
        { stdio: ['ignore', log, log] },
      );
      if (started.status !== 0) throw new Error(`vde_switch (${name}) did not start`);
    }
  }

  // Gives the link a profile's rate, delay, loss and jitter, replacing the one before.
  setProfile(profile: LinkProfile): void {
    this._stopWirefilters();
    const log = openSync(join(this._dir, 'wirefilter.log'), 'a');
    const shape = (plugs: string, direction: 'LR' | 'RL') =>
      // wirefilter ends when its standard input closes; the pipe stays open while it runs.
      spawn(
        'ip',
        [
          'netns',
          'exec',
          this._hub,
          'wirefilter',
          '-v',
          plugs,
          ...wirefilterArguments(profile, direction),
        ],
        { stdio: ['pipe', log, log] },
      );
    this._wirefilters = [
      shape(`${this._switchDir('server')}:${this._switchDir('middle')}`, 'LR'),
      shape(`${this._switchDir('middle')}:tap://tc`, 'RL'),
    ];
  }

  // Stops what runs in the namespaces (all of it started here) and removes them; safe to repeat.
  destroy(): void {
    this._stopWirefilters();
    for (const namespace of this._made.splice(0).reverse()) {
      for (const pid of spawnSync('ip', ['netns', 'pids', namespace], { encoding: 'utf8' })
        .stdout.split(/\s+/)
        .filter(Boolean)) {
        try {
          process.kill(Number(pid), 'SIGKILL');
        } catch {
          // Already gone.
        }
      }
      spawnSync('ip', ['netns', 'del', namespace]);
    }
    rmSync(this._dir, { recursive: true, force: true });
  }

  // The wirefilter and switch logs, for a failure report.
  logs(): string {
    return ['switch.log', 'wirefilter.log']
      .map((name) => {
        try {
          return readFileSync(join(this._dir, name), 'utf8');
        } catch {
          return '';
        }
      })
      .join('');
  }

  private _switchDir(name: 'server' | 'middle'): string {
    return join(this._dir, `switch-${name}`);
  }

  private _stopWirefilters(): void {
    // ip netns exec replaces itself with wirefilter, so each child's pid is wirefilter's.
    for (const wirefilter of this._wirefilters.splice(0)) {
      if (wirefilter.pid !== undefined) wirefilter.kill('SIGTERM');
    }
  }

  private _address(
    namespace: string,
    device: string,
    address: string,
    peer: string,
    peerMac: string,
  ) {
    this._in(namespace, 'ip', ['addr', 'add', `${address}/${PREFIX}`, 'dev', device]);
    this._in(namespace, 'ip', ['link', 'set', device, 'up']);
    // A static neighbour entry: no ARP exchange over the delayed link.
    this._in(namespace, 'ip', [
      'neigh',
      'replace',
      peer,
      'lladdr',
      peerMac,
      'dev',
      device,
      'nud',
      'permanent',
    ]);
  }

  private _in(namespace: string, command: string, args: readonly string[]): string {
    const { command: ip, args: full } = EmulatedLink.inNamespace(namespace, command, args);
    return run(ip, full);
  }
}
