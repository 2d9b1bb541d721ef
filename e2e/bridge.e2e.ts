/*
 * Tests the bridge object that the desktop host puts on a page's window: what it holds, who may
 * use it and what its calls allow. One test compares it on the loading page and on the interface,
 * one calls it from an iframe where requests must be refused, and one uses the link and folder
 * calls from the interface itself. Results are read in the page as plain values and compared with
 * the host's own output, which shows whether a request really had an effect.
 */
import { mkdirSync, mkdtempSync, realpathSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { PlumeHarborBridge } from '../host/bridge/contract';
import { expect, test } from './support/fixtures';
import type { LaunchedHost } from './support/hostHarness';

/**
 * Optional, so code run in the page has to handle a window without the bridge.
 */
declare global {
  interface Window {
    plumeHarbor?: PlumeHarborBridge;
  }
}

/**
 * The line the host prints in place of opening a browser. Counting it tells how many links got
 * through.
 */
const OPENED_LINE = '[desktop] open external link (stand-in, not opened)';

/**
 * Takes the service port from the host's ready line, an account of the port independent of the
 * page. Without such a line the result is NaN, so the address comparison fails.
 */
function readyPort(host: LaunchedHost): number {
  const line = host.stateLog().find((entry) => entry.startsWith('ready host='));
  return Number(/port=(\d+)/.exec(line ?? '')?.[1]);
}

async function interfacePage(host: LaunchedHost): Promise<Page> {
  const page = await host.page();
  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  return page;
}

/**
 * The checks run inside the page because whether an object is frozen is lost when it is copied
 * out. The in test tells an absent apiOrigin from one that is present but undefined.
 */
function bridgeShape(page: Page) {
  return page.evaluate(() => {
    const bridge = window.plumeHarbor;
    return {
      frozen: [bridge, bridge?.updates, bridge?.harnessUpdates].map(
        (part) => part !== undefined && Object.isFrozen(part),
      ),
      hasOrigin: bridge !== undefined && 'apiOrigin' in bridge,
      apiOrigin: bridge?.apiOrigin,
      apiSessionToken: bridge?.apiSessionToken,
    };
  });
}

test('a page loaded before the ready line has the token only; the interface also has the service origin', async ({
  startHost,
}) => {
  // Holds the ready line back for 3000 ms, so the loading page stays up long enough to be
  // inspected.
  const host = await startHost({ env: { PLUMEHARBOR_STANDIN_READY_DELAY_MS: '3000' } });
  const page = await host.page();
  await expect(page).toHaveTitle('PlumeHarbor 正在打开');
  const loading = await bridgeShape(page);
  expect(loading.hasOrigin).toBe(false);
  expect(loading.apiSessionToken).toMatch(/^[0-9a-f]{64}$/);

  await expect(page).toHaveTitle('澜羽工坊', { timeout: 20_000 });
  const shown = await bridgeShape(page);
  expect(shown.frozen).toEqual([true, true, true]);
  expect(shown.apiOrigin).toBe(`http://127.0.0.1:${readyPort(host)}`);
  // The token must stay the same from the loading page to the interface; only the origin is added
  // once the service is ready.
  expect(shown.apiSessionToken).toBe(loading.apiSessionToken);
  expect(await page.evaluate(() => Object.getOwnPropertyDescriptor(window, 'plumeHarbor')?.writable)).toBe(
    false,
  );
});

test('an iframe gets an empty session and each channel refuses it with its own text', async ({
  startHost,
}) => {
  const host = await startHost();
  const page = await interfacePage(host);
  // The frame loads from the page's own origin, so its window, and the bridge on it, can be read
  // from here. The load event is listened for before the frame is attached, so it cannot be
  // missed.
  const outcome = await page.evaluate(async () => {
    const frame = document.createElement('iframe');
    frame.src = `${location.origin}/frame-probe`;
    frame.title = '探测页';
    const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
    document.body.append(frame);
    await loaded;
    const bridge = (frame.contentWindow as Window).plumeHarbor as PlumeHarborBridge;
    // Turns a call into text: the error message if it is refused, or answered if it succeeds, so
    // an accepted call stands out in the list.
    const failure = (call: () => Promise<unknown>) =>
      call().then(
        () => 'answered',
        (error: Error) => error.message,
      );
    return {
      session: [bridge.apiOrigin ?? null, bridge.apiSessionToken ?? null],
      refusals: [
        await failure(() => bridge.browseWorkspaceDirectories({})),
        await failure(() => bridge.openExternal('https://openrouter.ai/keys')),
        await failure(() => bridge.updates.getState()),
        await failure(() => bridge.updates.check()),
        await failure(() => bridge.updates.install()),
        await failure(() => bridge.harnessUpdates.getState()),
        await failure(() => bridge.harnessUpdates.check()),
        await failure(() => bridge.harnessUpdates.install()),
        await failure(() => bridge.harnessUpdates.rollback()),
      ],
    };
  });
  expect(outcome.session).toEqual([null, null]);
  // The nine texts follow the order of the calls: one for folders, one for links, three for
  // application updates and four for harness updates.
  expect(outcome.refusals).toEqual([
    '目录浏览请求来源无效',
    '外部链接请求无效',
    ...Array(3).fill('更新请求来源无效'),
    ...Array(4).fill('内核更新请求来源无效'),
  ]);
  // The link tried from the frame is one the interface may open, so the refusal is due to where
  // the request came from, and nothing may have reached the opener.
  expect(host.output()).not.toContain(OPENED_LINE);

  // A script-opened popup shares the page's renderer until the shell closes it; its bridge must not block.
  await page.evaluate(() => {
    window.open('https://example.com/popup');
  });
  // Waits until the popup is gone and the interface is the only page left, then runs a script
  // there to prove that it still responds.
  await expect.poll(() => page.context().pages().length).toBe(1);
  expect(await page.evaluate(() => document.title)).toBe('澜羽工坊');
});

test('opens only allowed links and browses the home folder', async ({ startHost }) => {
  // A temporary home with one known folder makes the listing independent of the machine the test
  // runs on.
  const home = mkdtempSync(path.join(tmpdir(), 'ph-e2e-home-'));
  mkdirSync(path.join(home, 'projects'));
  const host = await startHost({ env: { HOME: home } });
  const page = await interfacePage(host);

  expect(await page.evaluate(() => window.plumeHarbor?.openExternal('https://openrouter.ai/keys'))).toBe(
    true,
  );
  // Splitting by the line gives one piece more than there are matches, hence the minus one.
  await expect.poll(() => host.output().split(OPENED_LINE).length - 1).toBe(1);
  const refused = await page.evaluate(() =>
    window.plumeHarbor?.openExternal('https://example.invalid/').catch((error: Error) => error.message),
  );
  expect(refused).toBe('外部链接请求无效');

  const listing = await page.evaluate(() => window.plumeHarbor?.browseWorkspaceDirectories({}));
  // The real path is compared because the temporary folder can lie behind a symbolic link, as on
  // macOS. The home folder is the top of what may be browsed here, so it has no parent.
  expect(listing).toMatchObject({ path: realpathSync(home), displayPath: '~', parentPath: null });
  expect(listing?.directories.map((entry) => entry.name)).toContain('projects');
  const outside = await page.evaluate(() =>
    window.plumeHarbor?.browseWorkspaceDirectories({ path: '/' }).catch((error: Error) => error.message),
  );
  expect(outside).toBe('只能浏览个人目录和已挂载的外置磁盘');
  // Still one: the refused address did not print a line of its own.
  expect(host.output().split(OPENED_LINE).length - 1).toBe(1);
});
