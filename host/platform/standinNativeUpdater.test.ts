import { createHash } from 'node:crypto';
import { createServer, type Server, type ServerResponse } from 'node:http';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createStandinNativeUpdater,
  type UpdateRehearsalForm,
  updateRehearsalForm,
} from './standinNativeUpdater';

const PACKAGE = Buffer.alloc(4096, 5);
const SHA1 = createHash('sha1').update(PACKAGE).digest('hex');
const NAME = 'PlumeHarbor-1.4.0-full.nupkg';

const servers: Server[] = [];

afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => new Promise((resolve) => server.close(resolve))));
});

async function serve(routes: Record<string, (response: ServerResponse) => void>) {
  const requests: string[] = [];
  const server = createServer((request, response) => {
    const url = request.url ?? '';
    requests.push(url);
    // Routes match on the path alone, because RELEASES is requested with a localVersion query; the
    // recorded URL keeps the query.
    const route = routes[url.split('?')[0] ?? ''];
    if (route) route(response);
    else response.writeHead(404).end();
  });
  servers.push(server);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { base: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`, requests };
}

/**
 * The updater looks up the release whose version equals currentRelease, so both carry the same
 * value.
 */
function macFeed(version: string, url: string) {
  return JSON.stringify({ currentRelease: version, releases: [{ version, updateTo: { version, url } }] });
}

/** Runs one check and answers the event it ended with. */
function runCheck(form: UpdateRehearsalForm, feedUrl: string) {
  const quit = vi.fn();
  const log = vi.fn();
  const updater = createStandinNativeUpdater({ form, appVersion: '1.3.0', quit, log });
  // The check itself returns nothing, so its result can be seen only through events. The listeners
  // are attached before the check starts, and if no event came the test would time out.
  const outcome = new Promise<string>((resolve) => {
    updater.on('update-downloaded', () => resolve('update-downloaded'));
    updater.on('update-not-available', () => resolve('update-not-available'));
    updater.on('error', (error) => resolve(`error: ${error.message}`));
  });
  updater.setFeedURL({ url: feedUrl, serverType: form === 'darwin' ? 'json' : undefined });
  updater.checkForUpdates();
  return { updater, outcome, quit, log };
}

describe('stand-in native updater, Windows form', () => {
  // Forty zeros still have the form of a SHA-1, so that line parses and fails only at the
  // comparison. The size case announces 4097 bytes for a package of 4096. In the last case 1.3.0
  // is not newer than the installed version, so its size of 1 is never compared.
  it.each([
    ['a matching package is downloaded', `${SHA1} ${NAME} ${PACKAGE.length}`, 'update-downloaded'],
    [
      'a SHA-1 mismatch fails',
      `${'0'.repeat(40)} ${NAME} ${PACKAGE.length}`,
      'error: stand-in updater: the package SHA-1 or size differs from RELEASES',
    ],
    [
      'a size mismatch fails',
      `${SHA1} ${NAME} ${PACKAGE.length + 1}`,
      'error: stand-in updater: the package SHA-1 or size differs from RELEASES',
    ],
    [
      'the installed version is not available',
      `${SHA1} PlumeHarbor-1.3.0-full.nupkg 1`,
      'update-not-available',
    ],
  ])('%s', async (_label, line, expected) => {
    const server = await serve({
      '/t/RELEASES': (response) => response.end(`${line}\n`),
      [`/t/${NAME}`]: (response) => response.end(PACKAGE),
    });
    // The trailing slash matters: RELEASES and the package name are resolved relative to this URL,
    // and without it they would land beside /t instead of under it.
    const { outcome } = runCheck('win32', `${server.base}/t/`);
    expect(await outcome).toBe(expected);
    expect(server.requests[0]).toBe('/t/RELEASES?localVersion=1.3.0');
    // The version is compared before the download, so the package is never requested.
    if (expected === 'update-not-available') expect(server.requests).toHaveLength(1);
  });
});

describe('stand-in native updater, macOS form', () => {
  it('downloads the archive the feed names, then records the install and quits', async () => {
    // The feed must contain the server's own address, which exists only after the server starts.
    // The route reads this variable when a request arrives, by which time it is set.
    let base = '';
    const server = await serve({
      '/feed.json': (response) => response.end(macFeed('1.4.0', `${base}/a.zip`)),
      '/a.zip': (response) => response.end(PACKAGE),
    });
    base = server.base;
    const { updater, outcome, quit, log } = runCheck('darwin', `${server.base}/feed.json`);
    expect(await outcome).toBe('update-downloaded');
    expect(server.requests).toEqual(['/feed.json', '/a.zip']);
    // Acts only because the finished download recorded its version.
    updater.quitAndInstall();
    expect(quit).toHaveBeenCalledOnce();
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[desktop\] stand-in native updater: installing 1\.4\.0/),
    );
  });

  it.each([
    [
      'the installed version',
      '1.3.0',
      (response: ServerResponse) => response.end(PACKAGE),
      'update-not-available',
    ],
    [
      'an archive answering 500',
      '1.4.0',
      (response: ServerResponse) => response.writeHead(500).end(),
      'error',
    ],
  ])('ends with %s as %s', async (_label, version, archive, expected) => {
    let base = '';
    const server = await serve({
      '/feed.json': (response) => response.end(macFeed(version, `${base}/a.zip`)),
      '/a.zip': archive,
    });
    base = server.base;
    const { updater, outcome, quit } = runCheck('darwin', `${server.base}/feed.json`);
    // Error text includes the URL with its changing port, so only the part before the first colon
    // is compared.
    expect((await outcome).split(':')[0]).toBe(expected);
    // The version is recorded only after a complete download, so in both cases there is nothing to
    // install and the call returns without quitting.
    updater.quitAndInstall();
    expect(quit).not.toHaveBeenCalled();
  });
});

describe('updateRehearsalForm', () => {
  it.each([
    ['darwin', 'darwin'],
    ['win32', 'win32'],
    ['linux', null],
    ['', null],
    [undefined, null],
  ])('%j gives %j', (value, expected) => {
    expect(updateRehearsalForm(value)).toBe(expected);
  });
});
