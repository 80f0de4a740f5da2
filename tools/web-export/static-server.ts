// Serves an exported web build on loopback as a static host would. Paths that name no file get
// index.html, so the app's own routes ("/home", "/onboarding") load the app when opened or
// reloaded directly. Given a network's hosts, it writes them into the page it serves, where the
// app takes them in place of the hosts compiled into the build.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { SERVED_HOSTS_ELEMENT_ID, type NetworkHosts } from '../../src/served-hosts';
import type { Certificate } from '../reference-network/certificate';
import { servePlainAndTls } from '../reference-network/listeners';

const LOOPBACK = '127.0.0.1';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

// Text compresses several times over, and TrueType and OpenType fonts by about half (the whole
// icon font is 390 KB, 211 KB gzipped; the export's cut one 20 KB, 13 KB); images and WOFF fonts
// are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json)|image\/svg|font\/(ttf|otf))/;

// The exporter names every script, style sheet and bundled asset after a hash of its content
// ("entry-3f9a….js", "Ionicons.b4eb09….ttf"): such a name never comes back with other content.
const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const ONE_YEAR_S = 365 * 24 * 60 * 60;

type Encoding = 'br' | 'gzip';
const compressors: Readonly<Record<Encoding, (data: Buffer) => Promise<Buffer>>> = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY },
    }),
  gzip: (data) => promisify(gzip)(data, { level: 9 }),
};

export interface StaticServer {
  /** 'http://127.0.0.1:<port>', or 'https://127.0.0.1:<port>' when it also speaks TLS. */
  readonly origin: string;
  close(): Promise<void>;
}

/**
 * The element that names `hosts` to the app, as the page's head holds it. The JSON is written
 * with "<" escaped, so no value can end the script element early.
 */
export function servedHostsElement(hosts: NetworkHosts): string {
  const json = JSON.stringify(hosts).replaceAll('<', '\\u003c');
  return `<script id="${SERVED_HOSTS_ELEMENT_ID}" type="application/json">${json}</script>`;
}

/** The page with `element` at the end of its head (or at its start, for a page without one). */
export function withHeadElement(page: string, element: string): string {
  const headEnd = page.search(/<\/head>/i);
  return headEnd < 0 ? element + page : page.slice(0, headEnd) + element + page.slice(headEnd);
}

export function contentTypeFor(filePath: string): string {
  return CONTENT_TYPES[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `rootDir` that a request path names, or undefined when the path is malformed
 * or climbs out of the root (a "/../" that survives decoding must never reach the file system).
 */
export function fileForRequestPath(rootDir: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const root = path.resolve(rootDir);
  const file = path.resolve(root, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === root || file.startsWith(root + path.sep) ? file : undefined;
}

/** Long-lived for content-hashed names; everything else is checked again on every use. */
export function cacheControlFor(filePath: string): string {
  return HASHED_NAME.test(path.basename(filePath))
    ? `public, max-age=${ONE_YEAR_S}, immutable`
    : 'no-cache';
}

/** The best encoding the client accepts for a file of this type, or none. */
export function encodingFor(contentType: string, acceptEncoding: string): Encoding | undefined {
  if (!COMPRESSIBLE.test(contentType)) return undefined;
  const accepted = new Set(
    acceptEncoding
      .split(',')
      .map((part) => part.trim().split(';'))
      .filter(([, quality]) => quality === undefined || !/^\s*q=0(\.0*)?\s*$/.test(quality))
      .map(([name]) => name!.trim().toLowerCase()),
  );
  return (['br', 'gzip'] as const).find((encoding) => accepted.has(encoding));
}

async function fileVersion(filePath: string): Promise<string | undefined> {
  try {
    const info = await stat(filePath);
    return info.isFile() ? `"${info.size.toString(16)}-${info.mtimeMs.toString(16)}"` : undefined;
  } catch {
    return undefined;
  }
}

const isFresh = (req: IncomingMessage, etag: string) =>
  (req.headers['if-none-match'] ?? '')
    .split(',')
    .some((tag) => tag.trim().replace(/^W\//, '') === etag);

/**
 * Serves `rootDir` on `port` (0: any free one). With `tls`, the port speaks TLS as well as plain
 * HTTP, for a page served over https.
 */
export function serveStatic(
  rootDir: string,
  port = 0,
  servedHosts?: NetworkHosts,
  tls?: Certificate,
): Promise<StaticServer> {
  const indexFile = path.resolve(rootDir, 'index.html');
  const hostsElement = servedHosts && servedHostsElement(servedHosts);
  // The page of this server differs from the file, and from the page of a server for other hosts.
  const pageTag =
    hostsElement && createHash('sha256').update(hostsElement).digest('hex').slice(0, 12);
  const contentOf = async (file: string) =>
    file === indexFile && hostsElement !== undefined
      ? Buffer.from(withHeadElement(await readFile(file, 'utf8'), hostsElement))
      : readFile(file);
  // Each file is compressed once per version and encoding, as a host's build step would.
  const compressed = new Map<string, Promise<Buffer>>();
  const bodyOf = async (file: string, etag: string, encoding: Encoding | undefined) => {
    if (encoding === undefined) return contentOf(file);
    const key = `${file}\0${etag}\0${encoding}`;
    let body = compressed.get(key);
    if (body === undefined) {
      body = contentOf(file).then(compressors[encoding]);
      compressed.set(key, body);
      body.catch(() => compressed.delete(key));
    }
    return body;
  };
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const requestPath = new URL(req.url ?? '/', `http://${LOOPBACK}`).pathname;
    const named = fileForRequestPath(rootDir, requestPath);
    if (named === undefined) {
      res.writeHead(400).end();
      return;
    }
    const namedVersion = await fileVersion(named);
    const file = namedVersion === undefined ? indexFile : named;
    const fileTag = namedVersion ?? (await fileVersion(indexFile));
    if (fileTag === undefined) {
      res.writeHead(404).end();
      return;
    }
    const version =
      file === indexFile && pageTag !== undefined ? `${fileTag.slice(0, -1)}-${pageTag}"` : fileTag;
    const contentType = contentTypeFor(file);
    const encoding = encodingFor(contentType, String(req.headers['accept-encoding'] ?? ''));
    // Each encoding is a representation of its own, with a tag of its own.
    const etag = encoding === undefined ? version : `${version.slice(0, -1)}-${encoding}"`;
    const headers = {
      'Content-Type': contentType,
      'Cache-Control': cacheControlFor(file),
      ETag: etag,
      Vary: 'Accept-Encoding',
      ...(encoding && { 'Content-Encoding': encoding }),
    };
    if (isFresh(req, etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    let body: Buffer;
    try {
      body = await bodyOf(file, etag, encoding);
    } catch {
      res.writeHead(500).end();
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
  const server = tls
    ? servePlainAndTls(
        createServer(handle),
        createHttpsServer({ cert: tls.certPem, key: tls.keyPem }, handle),
      )
    : createServer(handle);
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => {
      server.off('error', reject);
      const { port: bound } = server.address() as AddressInfo;
      resolve({
        origin: `${tls ? 'https' : 'http'}://${LOOPBACK}:${bound}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
