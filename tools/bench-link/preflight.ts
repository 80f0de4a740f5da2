// What the link benchmark needs of the machine: root (for network namespaces) and the commands
// it drives, each named with the Debian package that provides it.
import { spawnSync } from 'node:child_process';

const COMMANDS: readonly [command: string, debianPackage: string][] = [
  ['ip', 'iproute2'],
  ['vde_switch', 'vde-switch'],
  ['wirefilter', 'vde-wirefilter'],
  ['ping', 'iputils-ping'],
  ['curl', 'curl'],
];

function onPath(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

// What a run with captures needs beside them.
const CAPTURE_COMMANDS: readonly [command: string, debianPackage: string][] = [
  ['tshark', 'tshark'],
  ['ss', 'iproute2'],
];

// One line per thing that is missing; empty when the benchmark can run.
export function missingRequirements(capturing: boolean): string[] {
  const missing: string[] = [];
  if (process.getuid?.() !== 0) {
    missing.push('root: network namespaces can only be made by root (run it with sudo)');
  }
  for (const [command, debianPackage] of capturing
    ? [...COMMANDS, ...CAPTURE_COMMANDS]
    : COMMANDS) {
    if (!onPath(command)) {
      missing.push(
        `${command}: install the Debian package ${debianPackage} (apt-get install ${debianPackage})`,
      );
    }
  }
  return missing;
}
