import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { serveStatic, type StaticServer } from './static-server';

// Raw paths as a browser or a hostile client may send them; node:http keeps them as written.
function get(
  origin: string,
  rawPath: string,
): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const req = request({ hostname, port, path: rawPath }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.once('error', reject);
    req.end();
  });
}

describe('serveStatic', () => {
  let parent: string;
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    parent = await mkdtemp(path.join(tmpdir(), 'static-server-'));
    root = path.join(parent, 'build');
    await mkdir(path.join(root, '_expo'), { recursive: true });
    await writeFile(path.join(root, 'index.html'), '<html>app</html>');
    await writeFile(path.join(root, '_expo', 'entry.js'), 'console.log(1)');
    await writeFile(path.join(root, 'icon.png'), 'png');
    await writeFile(path.join(parent, 'secret.txt'), 'outside the build');
    server = await serveStatic(root);
  });

  afterAll(async () => {
    await server.close();
    await rm(parent, { recursive: true, force: true });
  });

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

  test.each(['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/..%2f..%2fsecret.txt'])(
    'never serves a file outside the build: %s',
    async (rawPath) => {
      const answer = await get(server.origin, rawPath);
      expect(answer.body).not.toContain('outside the build');
    },
  );

  test('rejects a path that does not decode', async () => {
    await expect(get(server.origin, '/%E0%A4%A')).resolves.toMatchObject({ status: 400 });
  });
});
