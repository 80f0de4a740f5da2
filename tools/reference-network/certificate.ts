import { generate } from 'selfsigned';

export interface Certificate {
  readonly certPem: string;
  readonly keyPem: string;
}

const ONE_DAY_MS = 24 * 60 * 60 * 1000;

/**
 * A self-signed certificate for the sites, valid for IP 127.0.0.1, the bind address, DNS localhost
 * and the host name the test servers are listed under.
 * It is its own issuer, so a client that trusts it (NODE_EXTRA_CA_CERTS or a `ca` option)
 * accepts the sites without any further chain.
 */
export async function createLoopbackCertificate(
  bindAddress = '127.0.0.1',
  hostName?: string,
): Promise<Certificate> {
  const now = Date.now();
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    // A day of slack either side keeps a slightly wrong clock from rejecting it.
    notBeforeDate: new Date(now - ONE_DAY_MS),
    notAfterDate: new Date(now + 30 * ONE_DAY_MS),
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...[...new Set(['127.0.0.1', bindAddress])].map((ip) => ({ type: 7 as const, ip })),
          ...[...new Set(['localhost', hostName ?? 'localhost'])].map((value) => ({
            type: 2 as const,
            value,
          })),
        ],
      },
    ],
  });
  return { certPem: pems.cert, keyPem: pems.private };
}
