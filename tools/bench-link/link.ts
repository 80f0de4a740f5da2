// An emulated link between two network namespaces of this machine, a server side and a client
// side, with addresses in 10.213.0.0/24 only. The delay comes from Debian's vde-switch and
// vde-wirefilter, as this kernel has no netem: each side's veth ends on a bridge in a third
// namespace, the hub, where one bridge reaches the other only through a tap, a vde hub switch,
// wirefilter and a second tap:
//
//   server ns  s0 ── s1 ─ bridge bs ─ tap ts ═ vde_switch ═ wirefilter -d ═ tap tc ─ bridge bc ─ c1 ── c0  client ns
//
// wirefilter delays both directions by its -d, so a round trip takes twice that. It also sets each
// direction's rate (-b, counted in whole Ethernet frames, so TCP payload tops out near 0.956 of it),
// the loss and the jitter of a link profile. Its left side is the server's switch, its right side
// the client's tap: LR is the download direction, RL the upload.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SERVER_ADDRESS = '10.213.0.1';
export const CLIENT_ADDRESS = '10.213.0.2';
// The client's side of its veth, where a capture sees the client's packets.
export const CLIENT_DEVICE = 'c0';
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

export function wirefilterArguments({
  rttMs,
  downloadBytesPerSecond,
  uploadBytesPerSecond,
  lossPercent = 0,
  jitterMs = 0,
}: LinkProfile): string[] {
  const oneWay = rttMs / 2;
  const delay = jitterMs > 0 ? `${oneWay}+${jitterMs / 2}` : String(oneWay);
  return [
    '-b',
    `LR${downloadBytesPerSecond}`,
    '-b',
    `RL${uploadBytesPerSecond}`,
    ...(rttMs > 0 ? ['-d', delay] : []),
    ...(lossPercent > 0 ? ['-l', String(lossPercent)] : []),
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
  private _wirefilter: ChildProcess | null = null;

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
      's0',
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
    this._address(this.server, 's0', SERVER_ADDRESS, CLIENT_ADDRESS, CLIENT_MAC);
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
    const started = spawnSync(
      'ip',
      [
        'netns',
        'exec',
        hub,
        'vde_switch',
        '--daemon',
        '--hub',
        '--tap',
        'ts',
        '--sock',
        this._switchDir,
        '--pidfile',
        this._switchPidFile,
      ],
      { stdio: ['ignore', log, log] },
    );
    if (started.status !== 0) throw new Error('vde_switch did not start');
  }

  // Gives the link a profile's rate, delay, loss and jitter, replacing the one before.
  setProfile(profile: LinkProfile): void {
    this._stopWirefilter();
    const log = openSync(join(this._dir, 'wirefilter.log'), 'a');
    // wirefilter ends when its standard input closes; the pipe stays open while it runs.
    this._wirefilter = spawn(
      'ip',
      [
        'netns',
        'exec',
        this._hub,
        'wirefilter',
        '-v',
        `${this._switchDir}:tap://tc`,
        ...wirefilterArguments(profile),
      ],
      { stdio: ['pipe', log, log] },
    );
  }

  // Stops what runs in the namespaces (all of it started here) and removes them; safe to repeat.
  destroy(): void {
    this._stopWirefilter();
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

  private get _switchDir(): string {
    return join(this._dir, 'switch');
  }

  private get _switchPidFile(): string {
    return join(this._dir, 'switch.pid');
  }

  private _stopWirefilter(): void {
    const wirefilter = this._wirefilter;
    this._wirefilter = null;
    if (wirefilter?.pid === undefined) return;
    // ip netns exec replaces itself with wirefilter, so the child's pid is wirefilter's.
    wirefilter.kill('SIGTERM');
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
