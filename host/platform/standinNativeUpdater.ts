import { createHash } from 'node:crypto';
import { compareVersions } from '../updates/versions';
import type { NativeUpdater } from './types';

export type UpdateRehearsalForm = 'darwin' | 'win32';

/** The opt-in rehearsal setting: "darwin" or "win32"; anything else leaves updating unsupported. */
export function updateRehearsalForm(value: string | undefined): UpdateRehearsalForm | null {
  return value === 'darwin' || value === 'win32' ? value : null;
}

export interface StandinNativeUpdaterOptions {
  form: UpdateRehearsalForm;
  appVersion: string;
  /** The shell's quit; installing quits the application as the real updater does. */
  quit: () => void;
  log: (line: string) => void;
  fetch?: typeof fetch;
}

type Outcome = { kind: 'not-available' } | { kind: 'downloaded'; version: string };

const RELEASES_LINE = /^([0-9a-fA-F]{40}) (\S+) (\d+)$/;
const PACKAGE_VERSION = /-(\d+\.\d+\.\d+)-full\.nupkg$/;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Stands in for the platform's native updater so the whole update flow can be rehearsed on Linux. It
 * reads only what the feed URL it was given serves, the way the real one does: the macOS form reads the
 * JSON feed and fetches its archive; the Windows form reads RELEASES and checks the package's SHA-1 and
 * size. Nothing is installed; `quitAndInstall` records the hand-over and quits.
 */
export function createStandinNativeUpdater(options: StandinNativeUpdaterOptions): NativeUpdater {
  const fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
  const listeners = {
    'update-downloaded': [] as Array<() => void>,
    'update-not-available': [] as Array<() => void>,
    error: [] as Array<(error: Error) => void>,
  };
  let feedUrl: string | null = null;
  let checking = false;
  let downloadedVersion: string | null = null;

  async function get(url: string): Promise<Response> {
    const response = await fetchFn(url);
    if (response.status !== 200) {
      response.body?.cancel().catch(() => {});
      throw new Error(`stand-in updater: ${url} answered ${response.status}`);
    }
    return response;
  }

  /** Streams the download through the digest; a cut connection fails the read. */
  async function download(url: string): Promise<{ sha1: string; size: number }> {
    const response = await get(url);
    const digest = createHash('sha1');
    let size = 0;
    if (response.body) {
      for await (const chunk of response.body) {
        digest.update(chunk);
        size += chunk.length;
      }
    }
    return { sha1: digest.digest('hex'), size };
  }

  async function checkMacFeed(url: string): Promise<Outcome> {
    const feed: unknown = await (await get(url)).json();
    if (!isRecord(feed) || typeof feed.currentRelease !== 'string' || !Array.isArray(feed.releases)) {
      throw new Error('stand-in updater: the JSON feed is malformed');
    }
    const version = feed.currentRelease;
    if (compareVersions(version, options.appVersion) <= 0) return { kind: 'not-available' };
    const entry = feed.releases.find((item) => isRecord(item) && item.version === version);
    const archiveUrl = isRecord(entry) && isRecord(entry.updateTo) ? entry.updateTo.url : undefined;
    if (typeof archiveUrl !== 'string') throw new Error('stand-in updater: the JSON feed names no archive');
    await download(archiveUrl);
    return { kind: 'downloaded', version };
  }

  async function checkWindowsFeed(base: string): Promise<Outcome> {
    const releasesUrl = new URL(`RELEASES?localVersion=${encodeURIComponent(options.appVersion)}`, base);
    const lines = (await (await get(releasesUrl.href)).text()).split('\n').map((line) => line.trim());
    const entry = lines.map((line) => RELEASES_LINE.exec(line)).find((match) => match !== null);
    if (!entry) throw new Error('stand-in updater: RELEASES lists no full package');
    const [, sha1 = '', name = '', size = ''] = entry;
    const version = PACKAGE_VERSION.exec(name)?.[1];
    if (!version) throw new Error('stand-in updater: RELEASES lists no full package');
    if (compareVersions(version, options.appVersion) <= 0) return { kind: 'not-available' };
    const received = await download(new URL(name, base).href);
    if (received.sha1 !== sha1.toLowerCase() || received.size !== Number(size)) {
      throw new Error('stand-in updater: the package SHA-1 or size differs from RELEASES');
    }
    return { kind: 'downloaded', version };
  }

  async function runCheck(url: string): Promise<void> {
    try {
      const outcome = options.form === 'win32' ? await checkWindowsFeed(url) : await checkMacFeed(url);
      if (outcome.kind === 'not-available') {
        for (const listener of [...listeners['update-not-available']]) listener();
        return;
      }
      downloadedVersion = outcome.version;
      for (const listener of [...listeners['update-downloaded']]) listener();
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const listener of [...listeners.error]) listener(failure);
    } finally {
      checking = false;
    }
  }

  return {
    supported: true,
    form: options.form,
    setFeedURL({ url }) {
      feedUrl = url;
    },
    checkForUpdates() {
      // Like the real one, a check while one runs is not started twice.
      if (checking) return;
      const url = feedUrl;
      if (url === null) {
        setImmediate(() => {
          for (const listener of [...listeners.error]) listener(new Error('stand-in updater: no feed URL'));
        });
        return;
      }
      checking = true;
      void runCheck(url);
    },
    quitAndInstall() {
      if (downloadedVersion === null) return;
      options.log(
        `[desktop] stand-in native updater: installing ${downloadedVersion} on quit (not installed)`,
      );
      options.quit();
    },
    on(event: 'update-downloaded' | 'update-not-available' | 'error', listener: (error: Error) => void) {
      if (event === 'error') listeners.error.push(listener);
      else listeners[event].push(listener as () => void);
    },
  };
}
