// Debian's Chromium, driven by playwright-core. Never a downloaded browser: the path comes from
// CHROMIUM_PATH or the PATH, and the browser is kept from talking to anything but loopback.
import { execFileSync } from 'node:child_process';
import { createHash, createPublicKey } from 'node:crypto';
import { chromium, type Browser } from 'playwright-core';

const ARGS_BUT_HOST_RULES = [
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
];

export const QUIET_ARGS = [...ARGS_BUT_HOST_RULES, hostResolverRules([])];

// Host names other than loopback's fail to resolve, so no page can reach the internet. Each of
// `loopbackNames` resolves to 127.0.0.1: a page then reaches a loopback server under a name
// that the browser does not count as loopback, as it would a public server.
function hostResolverRules(loopbackNames: readonly string[]): string {
  const mapped = loopbackNames.map((name) => `MAP ${name} 127.0.0.1, `).join('');
  return `--host-resolver-rules=${mapped}MAP * ~NOTFOUND, EXCLUDE 127.0.0.1, EXCLUDE localhost`;
}

/** The base64 SHA-256 of a certificate's public key, as Chromium names a key to trust. */
export function spkiHash(certificatePem: string): string {
  const spki = createPublicKey(certificatePem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(spki).digest('base64');
}

export interface LaunchOptions {
  /** Host names that resolve to 127.0.0.1. */
  loopbackNames?: readonly string[];
  /** Self-signed certificates (PEM) whose keys the browser trusts, as if a CA had signed them. */
  trustedCertificatePems?: readonly string[];
}

export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') return configured;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error("Chromium not found: install Debian's chromium or set CHROMIUM_PATH");
  }
}

export function launchChromium({
  loopbackNames = [],
  trustedCertificatePems = [],
}: LaunchOptions = {}): Promise<Browser> {
  const trust =
    trustedCertificatePems.length === 0
      ? []
      : [`--ignore-certificate-errors-spki-list=${trustedCertificatePems.map(spkiHash).join(',')}`];
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...ARGS_BUT_HOST_RULES, hostResolverRules(loopbackNames), ...trust],
  });
}
