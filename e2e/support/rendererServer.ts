/*
 * Serves two folders of the build output over HTTP on this machine: the interface, and the
 * test-only pages under their own prefix. A request is first checked for that prefix. Test pages
 * must exist or they answer 404, while unknown interface paths fall back to the interface's index
 * page. The caller receives the address with the chosen port and must call close when done.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import path from 'node:path';
import { ROOT } from './hostHarness';

const RENDERER_DIR = path.join(ROOT, 'dist', 'renderer');
// Test-only pages on the interface's own origin, so the window's navigation guard lets the page go there.
const E2E_PAGES_PREFIX = '/__e2e/';
const E2E_PAGES_DIR = path.join(ROOT, 'dist', 'e2e-pages');
const MEDIA_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
};

/** Serves the built interface on a loopback port, as a packaged page would see its files. */
export async function serveRenderer(): Promise<{ url: string; close(): Promise<void> }> {
  const server: Server = createServer((request, response) => {
    // Decoding comes after URL parsing, so an encoded slash or a non-ASCII file name becomes plain
    // text before it is joined to a folder.
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://127.0.0.1').pathname);
    if (pathname.startsWith(E2E_PAGES_PREFIX)) {
      const file = path.join(E2E_PAGES_DIR, pathname.slice(E2E_PAGES_PREFIX.length));
      // path.join has already resolved any ".." parts, so the prefix test sees the real target.
      // The trailing separator keeps out sibling folders whose names merely begin with e2e-pages.
      if (!file.startsWith(E2E_PAGES_DIR + path.sep) || !existsSync(file) || statSync(file).isDirectory()) {
        response.writeHead(404).end();
        return;
      }
      response.writeHead(200, {
        'content-type': MEDIA_TYPES[path.extname(file)] ?? 'application/octet-stream',
      });
      createReadStream(file).pipe(response);
      return;
    }
    let file = path.join(RENDERER_DIR, pathname);
    if (!file.startsWith(RENDERER_DIR)) {
      response.writeHead(403).end();
      return;
    }
    // A missing interface file therefore answers 200 with HTML rather than 404, which shows up as
    // a wrong content type when an asset is absent.
    if (!existsSync(file) || statSync(file).isDirectory()) file = path.join(RENDERER_DIR, 'index.html');
    response.writeHead(200, {
      'content-type': MEDIA_TYPES[path.extname(file)] ?? 'application/octet-stream',
    });
    createReadStream(file).pipe(response);
  });
  // Port 0 lets the system pick a free port, so several servers can run at once; the real number
  // is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise((resolve) => {
        // server.close waits for open connections to end, and a browser may hold some open, so
        // they are dropped first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
