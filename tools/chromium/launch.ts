// Debian's Chromium, driven by playwright-core. Never a downloaded browser: the path comes from
// CHROMIUM_PATH or the PATH, and the browser is kept from talking to anything but loopback.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';

export const QUIET_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-gpu',
  '--disable-quic',
  '--disable-sync',
  '--disable-default-apps',
  '--disable-domain-reliability',
  '--no-default-browser-check',
  // Containers often give /dev/shm only a few megabytes, too little for the renderer.
  '--disable-dev-shm-usage',
  // Host names other than loopback's fail to resolve, so no page can reach the internet.
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost',
];

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: QUIET_ARGS });
}
