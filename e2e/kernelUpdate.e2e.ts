/*
 * Takes a kernel release through three runs of the host on one data directory: staged in the
 * first, active in the second, rolled back by the third. A loopback server supplies the signed
 * feed and the release files, and the signer's keys reach the host through its environment. The
 * environment dumped by the service shows which kernel each run selected. Since the state log
 * grows across runs, runningPage must be told how many came before. A second test covers a
 * development start, where updating stays off.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from '@playwright/test';
import type { HarnessUpdateState, PlumeHarborBridge, UpdateStatus } from '../host/bridge/contract';
import {
  buildFixtureRelease,
  createHarnessSigner,
  type LoopbackServer,
  startLoopbackServer,
} from '../host/testing/harnessRelease';
import { PINNED_HARNESS_IDENTITIES } from '../host/updates/pinnedHarnessIdentities';
import { expect, test } from './support/fixtures';
import { type LaunchedHost, launchHost, ROOT } from './support/hostHarness';
import { KERNEL_REHEARSAL_ENV, type KernelRehearsal } from './support/kernelRehearsal';

/**
 * The bridge is optional because a page may lack it. kernelStatuses belongs to the test: it keeps
 * the collected states in the page, since separate evaluate calls share no local variables.
 */
declare global {
  interface Window {
    plumeHarbor?: PlumeHarborBridge;
    kernelStatuses?: UpdateStatus[];
  }
}

/**
 * A built file, as are the targets of the links below, so dist/ must be built before this test
 * runs.
 */
const REHEARSAL_MAIN = path.join(ROOT, 'dist', 'e2e-host', 'kernelRehearsalHost.js');
const FEED_PATH = '/harness/updates/mac-arm64.json';
const FRAME_PATH = '/frame';

/** The packaged layout the rehearsal entry reads, made of links into dist/. */
async function packagedLayout(folder: string) {
  const resourcesPath = path.join(folder, 'resources');
  const hostScriptDir = path.join(folder, 'app');
  const pinned = PINNED_HARNESS_IDENTITIES.find((identity) => identity.platform === 'darwin-arm64')!;
  await mkdir(path.join(resourcesPath, 'harness'), { recursive: true });
  await mkdir(path.join(resourcesPath, 'backend', 'src'), { recursive: true });
  // Not recursive, so it fails if the folder already exists; the caller passes a freshly made one.
  await mkdir(hostScriptDir);
  const { repository, tag, sourceCommit, platform } = pinned;
  // Records the pinned identity that the first run must report to the service as its kernel.
  await writeFile(
    path.join(resourcesPath, 'harness', 'release-provenance.json'),
    JSON.stringify({ mode: 'pinned-release', repository, tag, sourceCommit, platform }),
  );
  await symlink(
    path.join(ROOT, 'dist', 'standin', 'service', 'main.js'),
    path.join(resourcesPath, 'backend', 'src', 'main.js'),
  );
  for (const file of ['bridge-page.js', 'backend-loading.html', 'backend-error.html']) {
    await symlink(path.join(ROOT, 'dist', 'host', file), path.join(hostScriptDir, file));
  }
  await symlink(path.join(ROOT, 'dist', 'renderer'), path.join(hostScriptDir, 'renderer'));
  return { resourcesPath, hostScriptDir, pinned };
}

/**
 * Gives null until the service has written its dump. The file outlives a run, so the test deletes
 * it before each restart; otherwise the values of the previous kernel could be read as new.
 */
function envDump(host: LaunchedHost): Record<string, string> | null {
  const file = path.join(host.userDataDir, 'data', 'standin-env.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Record<string, string>) : null;
}

/** The window's page once this host's service runs; the state log keeps the lines of earlier runs. */
async function runningPage(host: LaunchedHost, earlierRuns = 0): Promise<Page> {
  // The count must match exactly. In the second run one line is already there, so the test waits
  // for two; without earlierRuns the old line would satisfy it at once.
  await expect
    .poll(() => host.stateLog().filter((line) => line.startsWith('running ')).length)
    .toBe(earlierRuns + 1);
  return host.page();
}

/**
 * Asks twice at once and answers the second request; the host quits while answering the first, so the page
 * may never see that answer, and the log shows that the restart began.
 */
async function requestRestartTwice(host: LaunchedHost, page: Page, call: 'install' | 'rollback') {
  // The first call's rejection is swallowed because the host may quit before answering. The
  // method's name is passed as an argument, since the function runs in the page and can't see the
  // test's variables.
  const second = await page.evaluate((method) => {
    const updates = window.plumeHarbor!.harnessUpdates;
    void updates[method]().catch(() => {});
    return updates[method]();
  }, call);
  expect(second).toBe(false);
  await host.waitForOutput(/\[desktop\] relaunch requested/);
  // Code 0 without a signal means that the host quit by itself and wasn't killed.
  expect(await host.exited).toEqual({ code: 0, signal: null });
  // Two requests must cause one restart, so the log line may occur once and no more.
  expect(host.output().match(/relaunch requested/g)).toHaveLength(1);
  expect(host.serviceProcesses()).toEqual([]);
}

test('rehearses a kernel update through the real host: check, switch at restart, roll back', async () => {
  const folder = await mkdtemp(path.join(tmpdir(), 'ph-kernel-'));
  const signer = createHarnessSigner();
  const release = await buildFixtureRelease(signer, { manifest: { minimumSupportedRuntime: '0.1.0' } });
  const server: LoopbackServer = await startLoopbackServer((request, response) => {
    if (request.url === FEED_PATH) {
      response.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(release.envelope));
      return;
    }
    if (request.url === FRAME_PATH) {
      response.writeHead(200, { 'Content-Type': 'text/html' }).end('<p>frame</p>');
      return;
    }
    // Other addresses are looked up among the release files. Whatever isn't there gets a 404,
    // including the application's own update feed.
    const object = release.objects.get(request.url ?? '');
    if (!object) return void response.writeHead(404).end();
    response.writeHead(200, { 'Content-Length': object.length }).end(object);
  });
  const hosts: LaunchedHost[] = [];
  try {
    const { resourcesPath, hostScriptDir, pinned } = await packagedLayout(folder);
    const serverOrigin = server.origin;
    const config: KernelRehearsal = { server: serverOrigin, keys: signer.keys, resourcesPath, hostScriptDir };
    // Undefined for the first launch, then set from that host, so the later runs share its data
    // and find the staged kernel.
    let userDataDir: string | undefined;
    const start = async () => {
      const host = await launchHost({
        mainScript: REHEARSAL_MAIN,
        rendererUrl: `${serverOrigin}/`,
        userDataDir,
        env: {
          [KERNEL_REHEARSAL_ENV]: JSON.stringify(config),
          PLUMEHARBOR_DISABLE_AUTO_UPDATE: '0',
          // The application's own check finds nothing here.
          PLUMEHARBOR_UPDATE_FEED_URL: `${serverOrigin}/updates/mac-arm64/releases.json`,
          PLUMEHARBOR_STANDIN_DUMP_ENV: '1',
        },
      });
      // Recorded right after the launch, so the cleanup can stop this host even if a later
      // assertion fails.
      hosts.push(host);
      userDataDir = host.userDataDir;
      return host;
    };

    // First run: the packaged kernel; a check stages the release.
    const first = await start();
    let page = await runningPage(first);
    // A path under the packaged resources means that no update is in use. The identity is compared
    // as JSON text, so the order of its keys counts too.
    expect(envDump(first)).toMatchObject({
      TALLOW_KILN_BINARY: path.join(resourcesPath, 'harness', 'bin', 'tallow-kiln-app-server'),
      PLUMEHARBOR_HARNESS_RELEASE_IDENTITY: JSON.stringify({
        repository: pinned.repository,
        tag: pinned.tag,
        sourceCommit: pinned.sourceCommit,
        platform: 'darwin-arm64',
      }),
    });
    // The listener is registered before the check begins, so that the early states aren't missed.
    const initial = await page.evaluate(() => {
      const statuses: UpdateStatus[] = [];
      window.kernelStatuses = statuses;
      window.plumeHarbor?.harnessUpdates.onStateChanged((state: HarnessUpdateState) =>
        statuses.push(state.status),
      );
      return window.plumeHarbor?.harnessUpdates.getState();
    });
    expect(initial).toMatchObject({ status: 'idle', currentVersion: 'v0.1.0', canRollback: false });

    // A frame of the page's own document, the only kind its content policy admits.
    await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.srcdoc = '<p>frame</p>';
      const loaded = new Promise((resolve) => frame.addEventListener('load', resolve, { once: true }));
      document.body.append(frame);
      await loaded;
    });
    // The request from this frame must be refused although it sits inside the host's own page. If
    // the frame had no bridge, refusal would be undefined and the comparison would fail as well.
    const frame = page.frames().find((candidate) => candidate !== page.mainFrame())!;
    const refusal = await frame.evaluate(() =>
      window.plumeHarbor?.harnessUpdates.check().then(
        () => 'answered',
        (error: Error) => error.message,
      ),
    );
    expect(refusal).toBe('内核更新请求来源无效');

    const checked = await page.evaluate(() => window.plumeHarbor?.harnessUpdates.check());
    expect(checked).toMatchObject({ status: 'ready', latestVersion: 'v1.4.0', mandatory: false });
    // The answer to check and the state events arrive separately, so the list is read after the
    // last event has come in.
    await expect.poll(() => page.evaluate(() => window.kernelStatuses?.at(-1))).toBe('ready');
    const seen = await page.evaluate(() => window.kernelStatuses ?? []);
    // Drops direct repeats, as a state may be reported several times: checking, downloading,
    // downloading, verifying, ready becomes the four expected here. A return to an earlier state
    // would remain and fail.
    expect(seen.filter((status, index) => status !== seen[index - 1])).toEqual([
      'checking',
      'downloading',
      'verifying',
      'ready',
    ]);

    await requestRestartTwice(first, page, 'install');
    // The restart must pass through an orderly stop of the service, which the state log records.
    expect(first.stateLog().map((line) => line.split(' ')[0])).toContain('stopping');
    await first.stop();

    // Second run on the same data directory: the staged kernel is selected before the service starts.
    await rm(path.join(first.userDataDir, 'data', 'standin-env.json'));
    const second = await start();
    page = await runningPage(second, 1);
    const slotBinary = envDump(second)?.TALLOW_KILN_BINARY ?? '';
    // Compares the start of the folder name, since it continues after the version.
    expect(slotBinary).toContain(path.join('harness-updates', 'releases', 'v1.4.0-'));
    expect(envDump(second)).toMatchObject({
      PLUMEHARBOR_HARNESS_RELEASE_IDENTITY: JSON.stringify({
        repository: release.manifest.repository,
        tag: 'v1.4.0',
        sourceCommit: release.manifest.sourceCommit,
        platform: 'darwin-arm64',
      }),
    });
    // Two steps up from the binary lead to the release folder: from release/bin/name to release.
    // The manifest named to the service must lie in the same release as the kernel it runs.
    expect(envDump(second)?.PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME).toBe(
      path.join(path.dirname(path.dirname(slotBinary)), 'update-manifest.json'),
    );
    expect(await page.evaluate(() => window.plumeHarbor?.harnessUpdates.getState())).toMatchObject({
      status: 'idle',
      currentVersion: 'v1.4.0',
      canRollback: true,
    });

    await requestRestartTwice(second, page, 'rollback');
    await second.stop();

    // Third run: back on the packaged kernel.
    await rm(path.join(second.userDataDir, 'data', 'standin-env.json'));
    const third = await start();
    // Two earlier runs have left their lines in the log, so this one waits for the third.
    page = await runningPage(third, 2);
    expect(envDump(third)?.TALLOW_KILN_BINARY).toBe(
      path.join(resourcesPath, 'harness', 'bin', 'tallow-kiln-app-server'),
    );
    // The marker belongs to a downloaded release, so it has to disappear along with it after the
    // rollback.
    expect(envDump(third)).not.toHaveProperty('PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME');
    expect(await page.evaluate(() => window.plumeHarbor?.harnessUpdates.getState())).toMatchObject({
      currentVersion: 'v0.1.0',
      canRollback: false,
    });
  } finally {
    // The hosts go first, because they use the server and the linked files in the folder. Two of
    // them may have been stopped already, so stop has to accept a repeated call.
    await Promise.all(hosts.map((host) => host.stop()));
    await server.close();
    await rm(folder, { recursive: true, force: true });
  }
});

test('a development start keeps kernel updating off and drops an inherited verified-runtime marker', async ({
  startHost,
}) => {
  // The switch is set to '0' so that it can't be the reason for updating being off. The marker is
  // planted to see whether it reaches the service.
  const host = await startHost({
    env: {
      PLUMEHARBOR_DISABLE_AUTO_UPDATE: '0',
      PLUMEHARBOR_STANDIN_DUMP_ENV: '1',
      PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME: '/elsewhere/update-manifest.json',
    },
  });
  const page = await runningPage(host);
  expect(await page.evaluate(() => window.plumeHarbor?.harnessUpdates.getState())).toMatchObject({
    status: 'unsupported',
    currentVersion: '未配置',
  });
  // The service must not see a marker that came from the surrounding environment, as it would name
  // a manifest unrelated to the kernel in use.
  expect(envDump(host)).not.toHaveProperty('PLUMEHARBOR_HARNESS_VERIFIED_RUNTIME');
});
