/*
 * Runs real servers on free loopback ports over temporary builds and checks the answers byte by
 * byte. The first group serves a plain build and covers routing, caching, compression and
 * revalidation. The second serves one folder twice, with and without hosts, so that a difference
 * between the two answers comes from the hosts alone. Servers are shared within a group, so the
 * tests must not change the files.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { parseServedHosts, SERVED_HOSTS_ELEMENT_ID } from '../../src/served-hosts';
import { serveStatic, type StaticServer } from './static-server';

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  /**
   * The body as it came over the wire, still compressed if the server compressed it; `node:http`
   * does not decode it.
   */
  raw: Buffer;
}

// Raw paths as a browser or a hostile client may send them; node:http keeps them as written.
function fetchRaw(
  origin: string,
  rawPath: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Host and port are passed apart from the path, because building one URL would resolve `/../`
    // before it is sent.
    const { hostname, port } = new URL(origin);
    const req = request({ hostname, port, path: rawPath, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, raw: Buffer.concat(chunks) }),
      );
    });
    // A refused or broken connection rejects the promise instead of leaving the test to time out.
    req.once('error', reject);
    req.end();
  });
}

/**
 * Sends no Accept-Encoding, so the body arrives uncompressed and can be read as text.
 */
async function get(
  origin: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: string }> {
  const { status, headers, raw } = await fetchRaw(origin, rawPath);
  return { status, type: String(headers['content-type']), body: raw.toString('utf8') };
}

const decoders: Record<string, (data: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
};

// Large enough that compressing it pays, as every real script does.
const SCRIPT = 'export const rate = (bytes, ms) => (bytes * 8) / ms / 1000;\n'.repeat(200);

describe('serveStatic', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = await mkdtemp(path.join(tmpdir(), 'static-server-'));
    // The build sits one level below the temporary folder, which leaves room for a file beside it
    // that requests must not reach.
    root = path.join(parent, 'build');
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await writeFile(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    await writeFile(path.join(root, 'icon.png'), 'png');
    // Script text stands in for font data: the server picks type and compression by extension, and
    // repetitive text makes the compression visible.
    await writeFile(path.join(root, 'icons-0123456789abcdef0123.ttf'), SCRIPT);
    await writeFile(path.join(root, 'icons-0123456789abcdef0123.woff2'), SCRIPT);
    await writeFile(path.join(root, '_expo', 'entry-0123456789abcdef0123.js'), SCRIPT);
    await writeFile(path.join(parent, 'secret.txt'), 'outside the build');
    server = await serveStatic(root);
  });

  afterAll(async () => {
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

  // `/` names the build folder, which is not a file, so it gets the page by the same fallback as
  // `/home`. The query is dropped before the lookup.
  test.each([
    ['/_expo/entry.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/icon.png', 'image/png', 'png'],
    ['/', 'text/html; charset=utf-8', '<html>app</html>'],
    // The app's own routes and unknown paths load the app, which then shows the route.
    ['/home', 'text/html; charset=utf-8', '<html>app</html>'],
    ['/onboarding?x=1', 'text/html; charset=utf-8', '<html>app</html>'],
  ])('GET %s answers %s', async (rawPath, type, body) => {
    await expect(get(server.origin, rawPath)).resolves.toEqual({ status: 200, type, body });
  });

  // URL parsing resolves the first two to `/secret.txt`. In the third the encoded slashes survive
  // until decoding, and normalizing then gives `/secret.txt` as well. The build has no such file,
  // so the page is answered; hence the test looks at the body, not the status.
  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves a file outside the build: %s',
    async (rawPath) => {
      const answer = await get(server.origin, rawPath);
      expect(answer.body).not.toContain('outside the build');
    },
  );

  // The last escape is cut short, so decoding throws and the answer is 400 instead of the page.
  test('rejects a path that does not decode', async () => {
    await expect(get(server.origin, '/%E0%A4%A')).resolves.toMatchObject({ status: 400 });
  });

  // A name counts as hashed from 16 hex digits before the extension; the one here has 20. `/home`
  // gets the policy of `index.html`, the file really sent.
  test.each([
    // Content-hashed names never change content: a browser may keep them for good.
    ['/_expo/entry-0123456789abcdef0123.js', 'public, max-age=31536000, immutable'],
    // The page and unhashed files are checked again on every use, so a new export shows at once.
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/_expo/entry.js', 'no-cache'],
    ['/icon.png', 'no-cache'],
  ])('GET %s is cached with %s', async (rawPath, cacheControl) => {
    const { headers } = await fetchRaw(server.origin, rawPath);
    expect(headers['cache-control']).toBe(cacheControl);
  });

  // The server's own preference decides, brotli before gzip, whatever the order in the header.
  // `q=0` means refused, so the third case falls back to gzip.
  test.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
  ])('with Accept-Encoding "%s" a script comes %s-compressed', async (accepted, encoding) => {
    const { headers, raw } = await fetchRaw(server.origin, '/_expo/entry-0123456789abcdef0123.js', {
      'Accept-Encoding': accepted,
    });
    expect(headers['content-encoding']).toBe(encoding);
    // Without this header a shared cache could hand a compressed body to a client that cannot read
    // it.
    expect(headers.vary).toBe('Accept-Encoding');
    // The script is 200 lines of 60 bytes, 12,000 in all, so the body must stay under 2,400.
    expect(raw.length).toBeLessThan(SCRIPT.length / 5);
    expect(decoders[encoding]!(raw).toString('utf8')).toBe(SCRIPT);
  });

  test('a TrueType font, which is not compressed in itself, comes compressed', async () => {
    const { headers, raw } = await fetchRaw(server.origin, '/icons-0123456789abcdef0123.ttf', {
      'Accept-Encoding': 'br, gzip',
    });
    expect(headers['content-type']).toBe('font/ttf');
    expect(headers['content-encoding']).toBe('br');
    expect(decoders.br!(raw).toString('utf8')).toBe(SCRIPT);
  });

  // Each case stops compression for its own reason: the client offers no encoding, or the type,
  // PNG or WOFF2, is compressed already.
  test.each([
    ['a script without Accept-Encoding', '/_expo/entry-0123456789abcdef0123.js', {}],
    ['an image', '/icon.png', { 'Accept-Encoding': 'br, gzip' }],
    ['a WOFF2 font', '/icons-0123456789abcdef0123.woff2', { 'Accept-Encoding': 'br, gzip' }],
  ])('sends %s as it is', async (_what, rawPath, headers) => {
    const answer = await fetchRaw(server.origin, rawPath, headers);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(Number(answer.headers['content-length'])).toBe(answer.raw.length);
  });

  test('answers a revalidation of an unchanged file with 304 and no body', async () => {
    const first = await fetchRaw(server.origin, '/', { 'Accept-Encoding': 'gzip' });
    // The same Accept-Encoding has to be sent again, because the encoding is part of the tag.
    const again = await fetchRaw(server.origin, '/', {
      'Accept-Encoding': 'gzip',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.raw.length).toBe(0);
    // The plain and the compressed file are different representations with different tags.
    const plain = await fetchRaw(server.origin, '/', {
      'If-None-Match': String(first.headers.etag),
    });
    // The gzip tag ends in `-gzip` and the plain one does not, so it fails to match and the full
    // page is sent.
    expect(plain.status).toBe(200);
  });
});

describe("serveStatic with a network's hosts", () => {
  const HOSTS = {
    mainHost: 'http://127.0.0.1:41001',
    secondaryHost: 'http://127.0.0.1:41002',
    // Never a real host: it shows that no value can close the element early.
    ipEchoHost: '</script><script>alert(1)</script>',
  };
  const PAGE = '<!DOCTYPE html><html><head><title>app</title></head><body></body></html>';
  let root: string;
  let plain: StaticServer;
  let served: StaticServer;

  beforeAll(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'static-server-hosts-'));
    await writeFile(path.join(root, 'index.html'), PAGE);
    await writeFile(path.join(root, 'entry.js'), 'console.log(1)');
    plain = await serveStatic(root);
    // Port 0 lets the system choose, so both servers can run at once.
    served = await serveStatic(root, 0, HOSTS);
  });

  afterAll(async () => {
    // Both servers stop before the folder they read from is removed.
    await Promise.all([plain.close(), served.close()]);
    await rm(root, { recursive: true, force: true });
  });

  /** The text of the page's hosts element, as a browser's parser would end it. */
  function hostsText(page: string): string | undefined {
    // Looks for the exact opening tag, so a change to the element's attributes makes this return
    // undefined and the tests fail.
    const start = page.indexOf(`<script id="${SERVED_HOSTS_ELEMENT_ID}" type="application/json">`);
    if (start < 0) return undefined;
    const text = page.slice(page.indexOf('>', start) + 1);
    // HTML ends a script at the first closing tag in upper or lower case, even inside a JSON
    // string. If `<` were not escaped, the text would be cut within `ipEchoHost` and parsing would
    // fail.
    return text.slice(0, text.search(/<\/script/i));
  }

  // The three paths reach the page differently: as a folder, by its own name and as an unknown
  // route. The hosts must be there in each case.
  test.each(['/', '/index.html', '/home'])(
    'GET %s has the hosts in the page head, readable as written',
    async (rawPath) => {
      const { body } = await get(served.origin, rawPath);
      expect(body.indexOf(SERVED_HOSTS_ELEMENT_ID)).toBeLessThan(body.indexOf('</head>'));
      expect(JSON.parse(hostsText(body)!)).toEqual(HOSTS);
    },
  );

  test('a value the app would refuse reaches it whole, to be refused there', async () => {
    const { body } = await get(served.origin, '/');
    // The element's text is complete JSON, so the undefined result comes from the app's parser
    // turning the value down, not from a page cut short.
    expect(parseServedHosts(hostsText(body)!)).toBeUndefined();
  });

  // The hosts are inserted before compression; compressing the file straight from disk would lose
  // them.
  test('the same page compressed carries the same hosts', async () => {
    const { raw } = await fetchRaw(served.origin, '/', { 'Accept-Encoding': 'gzip' });
    expect(JSON.parse(hostsText(gunzipSync(raw).toString('utf8'))!)).toEqual(HOSTS);
  });

  test('without hosts the page and every other file are served as exported', async () => {
    await expect(get(plain.origin, '/')).resolves.toMatchObject({ body: PAGE });
    // Asked of the server with hosts, to show that it alters the page and leaves a script alone.
    await expect(get(served.origin, '/entry.js')).resolves.toMatchObject({
      body: 'console.log(1)',
    });
  });

  test('the page with hosts has a tag of its own, so no cache mistakes one page for the other', async () => {
    const withHosts = await fetchRaw(served.origin, '/');
    const without = await fetchRaw(plain.origin, '/');
    // Both servers read the same file, so size and modification time give the same base tag. A
    // piece of the hosts element's hash tells them apart.
    expect(withHosts.headers.etag).not.toBe(without.headers.etag);
    // The length must count the inserted element; the file's size on disk would cut the page
    // short.
    expect(Number(withHosts.headers['content-length'])).toBe(withHosts.raw.length);
  });
});
