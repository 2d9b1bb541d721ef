import { createServer, type Server } from 'node:http';
import type { Page } from '@playwright/test';
import type { AppUpdateState, PlumeHarborBridge, UpdateStatus } from '../host/bridge/contract';
import { expect, test } from './support/fixtures';

/**
 * Types only, for the code run inside the page. The status list is put on window by the first test
 * so that later evaluate calls can read it.
 */
declare global {
  interface Window {
    plumeHarbor?: PlumeHarborBridge;
    appUpdateStatuses?: UpdateStatus[];
  }
}

const OFFERED_VERSION = '99.0.0';
const ARCHIVE = Buffer.alloc(256 * 1024, 1);

/** The download server of the rehearsal: the macOS feed and its archive, sent in a few chunks. */
async function serveDownloads(): Promise<{ base: string; requests: string[]; server: Server }> {
  const requests: string[] = [];
  // The port is known only once the server listens, yet the feed must contain a full archive
  // address. The handler reads this variable at request time, so it sees the value set below.
  let base = '';
  const server = createServer((request, response) => {
    requests.push(request.url ?? '');
    if (request.url === '/updates/mac-arm64/releases.json') {
      const updateTo = { version: OFFERED_VERSION, url: `${base}/archives/update.zip`, notes: '演练版本' };
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(
        JSON.stringify({
          currentRelease: OFFERED_VERSION,
          releases: [{ version: OFFERED_VERSION, updateTo }],
        }),
      );
      return;
    }
    if (request.url === '/archives/update.zip') {
      response.writeHead(200, { 'Content-Type': 'application/zip', 'Content-Length': ARCHIVE.length });
      // Sends 64 KB at once and another 64 KB every 250 ms. The 256 KB archive thus takes four
      // chunks and about one second, which keeps the downloading state visible long enough to be
      // checked.
      let offset = 0;
      const next = () => {
        if (offset >= ARCHIVE.length) return void response.end();
        response.write(ARCHIVE.subarray(offset, offset + 64 * 1024));
        offset += 64 * 1024;
        setTimeout(next, 250);
      };
      next();
      return;
    }
    response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so test runs side by side do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return { base, requests, server };
}

/** A host whose stand-in native updater rehearses macOS against the local download server. */
function rehearsalEnv(base: string): Record<string, string> {
  // The feed path must be the one the download server answers; any other path gets a 404.
  return {
    PLUMEHARBOR_DISABLE_AUTO_UPDATE: '0',
    PLUMEHARBOR_STANDIN_UPDATE_REHEARSAL: 'darwin',
    PLUMEHARBOR_UPDATE_FEED_URL: `${base}/updates/mac-arm64/releases.json`,
  };
}

async function interfacePage(page: Page): Promise<Page> {
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  return page;
}

test('rehearses a macOS application update from the page up to the native installer', async ({
  startHost,
}) => {
  const downloads = await serveDownloads();
  try {
    const host = await startHost({ env: rehearsalEnv(downloads.base) });
    const page = await interfacePage(await host.page());
    await expect.poll(() => host.stateLog().some((line) => line.startsWith('running '))).toBe(true);

    // Subscribes before the check is requested, so no early status is missed. The array is kept on
    // window because values local to one evaluate call are out of reach of the next.
    const initial = await page.evaluate(() => {
      const statuses: UpdateStatus[] = [];
      window.appUpdateStatuses = statuses;
      window.plumeHarbor?.updates.onStateChanged((state: AppUpdateState) => statuses.push(state.status));
      return window.plumeHarbor?.updates.getState();
    });
    expect(initial?.status).toBe('idle');

    // The first timed check would come only after 15 seconds; the page asks at once instead.
    const answer = await page.evaluate(() => window.plumeHarbor?.updates.check());
    expect(answer).toMatchObject({
      status: 'downloading',
      latestVersion: OFFERED_VERSION,
      notes: '演练版本',
    });
    await expect
      .poll(() => page.evaluate(() => window.appUpdateStatuses?.at(-1)), { timeout: 20_000 })
      .toBe('ready');
    const seen = await page.evaluate(() => window.appUpdateStatuses ?? []);
    // A status may be reported several times in a row, for instance as the download progresses, so
    // repeats are dropped before comparing: downloading, downloading, verifying becomes
    // downloading, verifying.
    expect(seen.filter((status, index) => status !== seen[index - 1])).toEqual([
      'checking',
      'downloading',
      'verifying',
      'ready',
    ]);
    // A single archive request shows that the one check led to one download, with no second fetch
    // for the verification.
    expect(downloads.requests.filter((url) => url === '/archives/update.zip')).toHaveLength(1);

    // The host quits while the request is answered, so the page may never see the answer.
    void page.evaluate(() => window.plumeHarbor?.updates.install()).catch(() => {});
    await host.waitForOutput(
      new RegExp(
        `\\[desktop\\] stand-in native updater: installing ${OFFERED_VERSION.replace(/\./g, '\\.')}`,
      ),
    );
    // The host must pass through its stopping state, exit with code 0 rather than by a signal, and
    // leave no service process behind.
    expect(host.stateLog().map((line) => line.split(' ')[0])).toContain('stopping');
    expect(await host.exited).toEqual({ code: 0, signal: null });
    expect(host.serviceProcesses()).toEqual([]);
  } finally {
    // A server's close waits for open connections, so these are ended first; otherwise a
    // kept-alive or unfinished download could hold up the end of the test.
    downloads.server.closeAllConnections();
    await new Promise((resolve) => downloads.server.close(resolve));
  }
});

test('the settings page checks for an update, follows its download and offers it when ready', async ({
  startHost,
}) => {
  const downloads = await serveDownloads();
  try {
    const host = await startHost({ env: rehearsalEnv(downloads.base) });
    const page = await interfacePage(await host.page());
    await page.evaluate(() => {
      window.location.hash = '#/settings?tab=diagnostics';
    });
    const status = page.getByTestId('app-update-status');
    await expect(status).toHaveText('应用会在后台自动检查更新。');

    await page.getByRole('button', { name: '检查更新' }).click();
    // The slow archive gives this text and the progress bar time to appear before the notice
    // replaces them.
    await expect(status).toHaveText(`发现新版本 ${OFFERED_VERSION}，正在后台下载…`);
    await expect(page.getByRole('progressbar', { name: '软件更新下载进度' })).toBeVisible();
    const toast = page.getByTestId('app-update-notice');
    await expect(toast).toContainText(`新版本 ${OFFERED_VERSION} 已就绪`, { timeout: 20_000 });
    await expect(page.getByRole('button', { name: '重启并更新' }).first()).toBeEnabled();

    // Choosing later hides the notice for the loaded page only. The update stays ready in the
    // host, so the notice must return after a reload.
    await toast.getByRole('button', { name: '稍后' }).click();
    await expect(toast).toBeHidden();
    await page.reload();
    await expect(page.getByTestId('app-update-notice')).toContainText(`新版本 ${OFFERED_VERSION} 已就绪`);
  } finally {
    downloads.server.closeAllConnections();
    await new Promise((resolve) => downloads.server.close(resolve));
  }
});
