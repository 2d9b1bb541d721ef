// A host entry for browser tests only: the real host on the stand-in shell, rehearsing a packaged macOS build
// whose kernel updater reads a loopback download server and trusts keys the test made. It is built apart
// from dist/host, and the shipped host has no way to reach it.
import path from 'node:path';
import { createHost } from '../../host/host';
import { createChromiumPlatform } from '../../host/platform/chromium';
import type { HarnessFetcher } from '../../host/updates/harnessDownload';
import { HARNESS_DOWNLOAD_ORIGIN } from '../../host/updates/harnessManifest';
import { initializeHarnessUpdateHost } from '../../host/updates/harnessUpdateHost';
import { KERNEL_REHEARSAL_ENV, type KernelRehearsal } from './kernelRehearsal';

const rehearsal = JSON.parse(process.env[KERNEL_REHEARSAL_ENV] ?? '') as KernelRehearsal;
// The local service inherits the host's environment; the rehearsal is no business of it.
delete process.env[KERNEL_REHEARSAL_ENV];

const fetcher: HarnessFetcher = (url, init) => {
  if (!url.startsWith(`${HARNESS_DOWNLOAD_ORIGIN}/`)) {
    return Promise.reject(new Error(`not the download origin: ${url}`));
  }
  return fetch(`${rehearsal.server}${url.slice(HARNESS_DOWNLOAD_ORIGIN.length)}`, init);
};

const platform = createChromiumPlatform({
  os: 'darwin',
  isPackaged: true,
  resourcesPath: rehearsal.resourcesPath,
  hostScriptDir: rehearsal.hostScriptDir,
  devTreeRoot: path.resolve(import.meta.dirname, '..', '..'),
});
await createHost(platform, {
  initializeHarnessUpdateHost: (options, context) =>
    initializeHarnessUpdateHost(options, context, { replacements: { keys: rehearsal.keys, fetcher } }),
}).run();
