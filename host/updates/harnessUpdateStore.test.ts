/*
 * Exercises the slot store on a real file system, with signed fixture releases served from a
 * loopback server. Staging downloads a release into a slot and writes pending.json; activation
 * turns that into active.json; selection reads active.json and falls back when a slot no longer
 * verifies. The tests follow this path and then damage slots, pointers and folders to see which
 * step refuses them. Each test has its own workspace, while the signer, server and served objects
 * are shared. The probe is passed in, so most cases replace the kernel launch with a function that
 * passes, fails or records.
 */
import {
  appendFile,
  cp,
  mkdir,
  mkdtemp,
  readdir,
  readFile,
  realpath,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  buildFixtureRelease,
  createHarnessSigner,
  type FixtureRelease,
  type FixtureReleaseOptions,
  type LoopbackServer,
  serveObjects,
  startLoopbackServer,
} from '../testing/harnessRelease';
import { standinKernelExecutable } from '../testing/standinKernel';
import { HARNESS_DOWNLOAD_FORMAT_FAILURE } from './harnessDownload';
import { type HarnessProbe, probeHarnessUpdate } from './harnessProbe';
import {
  HARNESS_ACTIVATION_FAILURE,
  HarnessUpdateStore,
  harnessSlotName,
  type SlotPointer,
} from './harnessUpdateStore';

/**
 * One signer for the whole run: releases are signed with it and the stores trust its keys, so a
 * refusal does not come from mismatched keys.
 */
const signer = createHarnessSigner();
/**
 * Not cleared between tests; building a release adds its objects again.
 */
const objects = new Map<string, Buffer>();
let server: LoopbackServer;
let workspace: string;
let probeFolder: string;
let root: string;

/** The real probe over the stand-in kernel, with the executables it was run on. */
function realProbe(calls: string[] = []): HarnessProbe {
  return (executable, manifest) => {
    // Recorded before the probe runs, so an executable whose probe fails is listed too.
    calls.push(executable);
    return probeHarnessUpdate(executable, manifest, undefined, { temporaryFolder: probeFolder });
  };
}
const passingProbe: HarnessProbe = async () => {};

/**
 * Reads `root` when called, so a store has to be created after beforeEach has set the workspace.
 */
function storeWith(probe: HarnessProbe = passingProbe, appVersion = '0.1.0'): HarnessUpdateStore {
  return new HarnessUpdateStore(root, 'darwin-arm64', appVersion, probe, signer.keys);
}

/**
 * Publishes the objects before returning, so the release can be staged at once. A test that needs
 * a missing file removes it from the map afterwards.
 */
async function release(options: FixtureReleaseOptions = {}): Promise<FixtureRelease> {
  const built = await buildFixtureRelease(signer, options);
  for (const [url, object] of built.objects) objects.set(url, object);
  return built;
}

async function stage(store: HarnessUpdateStore, fixture: FixtureRelease, progress: [number, number][] = []) {
  return store.stage(
    fixture.envelope,
    (bytes, total) => progress.push([bytes, total]),
    AbortSignal.timeout(20000),
    server.fetcher,
  );
}

/**
 * Uses the store's own naming function, so comparisons with it cannot show a wrong format; the
 * first staging test checks the format separately.
 */
const slotOf = (fixture: FixtureRelease) => harnessSlotName(fixture.envelope, fixture.manifest);
const slotFolder = (slot: string) => path.join(root, 'releases', slot);
const readPointer = async (name: string) => readFile(path.join(root, name), 'utf8');
/**
 * Sorted because readdir promises no order.
 */
const rootEntries = async () => (await readdir(root)).sort();

beforeAll(async () => {
  server = await startLoopbackServer(serveObjects(objects));
  // Awaited once up front, so the time it takes does not count against a single test.
  await standinKernelExecutable();
});
afterAll(async () => {
  await server.close();
});
beforeEach(async () => {
  workspace = await mkdtemp(path.join(tmpdir(), 'ph-store-'));
  probeFolder = path.join(workspace, 'tmp');
  await mkdir(probeFolder);
  // Neither of the last two folders exists yet, so initialize has to create the whole path.
  root = path.join(workspace, 'user-data', 'harness-updates');
  // Emptied in place, because the server goes on recording into this same array.
  server.requests.length = 0;
  // Vitest runs a function returned from beforeEach as the cleanup after the test.
  return () => rm(workspace, { recursive: true, force: true });
});

describe('staging', () => {
  it('downloads, verifies and probes a release into its slot and records it as pending', async () => {
    const probed: string[] = [];
    const store = storeWith(realProbe(probed));
    await store.initialize();
    // One compressed file makes the download cover both transfer forms. Progress counts downloaded
    // bytes, which is why the total further down sums downloadSizeBytes.
    const fixture = await release({ gzip: ['bin/tallow-kiln-app-server'] });
    const progress: [number, number][] = [];

    const selection = await stage(store, fixture, progress);

    const slot = slotOf(fixture);
    // Tag, forty-digit commit and sixteen more hex digits, joined by hyphens.
    expect(slot).toMatch(/^v1\.4\.0-0123456789abcdef0123456789abcdef01234567-[0-9a-f]{16}$/);
    expect(selection).toMatchObject({
      slot,
      binaryPath: path.join(slotFolder(slot), 'bin', 'tallow-kiln-app-server'),
    });
    // Exactly one run, and on the executable at its final place in the slot, not in a temporary
    // folder.
    expect(probed).toEqual([selection.binaryPath]);
    expect(await readPointer('pending.json')).toBe(`{"slot":"${slot}","previousSlot":null}`);
    // The exact list also shows that no staging folder is left behind.
    expect(await rootEntries()).toEqual(['pending.json', 'releases']);
    expect(await readFile(path.join(slotFolder(slot), 'update-manifest.json'), 'utf8')).toBe(
      JSON.stringify(fixture.envelope),
    );
    // The mode includes the file type, which the mask removes: 0o100755 & 0o777 is 0o755. Only the
    // executable is open to other users; the receipt, the pointer and the folders belong to the
    // owner alone.
    expect((await stat(selection.binaryPath)).mode & 0o777).toBe(0o755);
    expect((await stat(selection.manifestPath)).mode & 0o777).toBe(0o600);
    expect((await stat(path.join(root, 'pending.json'))).mode & 0o777).toBe(0o600);
    expect((await stat(path.join(slotFolder(slot), 'bin'))).mode & 0o777).toBe(0o700);
    const total = fixture.manifest.files.reduce((sum, file) => sum + file.downloadSizeBytes, 0);
    // The last report must reach the total exactly, so a finished download does not stop short of
    // 100 percent.
    expect(progress.at(-1)).toEqual([total, total]);
  });

  it('reuses a slot that verifies: nothing is downloaded and no progress reported, but it is probed again', async () => {
    const probed: string[] = [];
    const store = storeWith(async (executable) => {
      probed.push(executable);
    });
    await store.initialize();
    const fixture = await release();
    await stage(store, fixture);
    // Removing the pointer but not the slot shows that the second staging writes a new pointer
    // even though it downloads nothing.
    await rm(path.join(root, 'pending.json'));
    server.requests.length = 0;
    const progress: [number, number][] = [];

    await stage(store, fixture, progress);

    expect(server.requests).toEqual([]);
    expect(progress).toEqual([]);
    // One probe per staging: a slot whose files verify must still prove that its kernel starts.
    expect(probed).toHaveLength(2);
    expect(JSON.parse(await readPointer('pending.json'))).toEqual({
      slot: slotOf(fixture),
      previousSlot: null,
    });
  });

  it('moves a damaged copy aside and downloads the release afresh', async () => {
    const store = storeWith();
    await store.initialize();
    const fixture = await release();
    await stage(store, fixture);
    // One added byte is enough to break the signed size, so the slot cannot be reused.
    await appendFile(path.join(slotFolder(slotOf(fixture)), 'compliance', 'third_party_notices.md'), 'x');
    server.requests.length = 0;

    await stage(store, fixture);

    // One request for each listed file: nothing is taken over from the damaged copy, including
    // files that were still intact.
    expect(server.requests).toHaveLength(fixture.manifest.files.length);
    await expect(store.verifySlot(slotOf(fixture))).resolves.toMatchObject({ slot: slotOf(fixture) });
    // The copy that was moved aside is gone again by the end of staging.
    expect(await rootEntries()).toEqual(['pending.json', 'releases']);
  });

  it('stops every download when one file fails and leaves no staging folder, slot or pointer', async () => {
    const store = storeWith();
    await store.initialize();
    const fixture = await release({ tag: 'v1.9.0' });
    // The first file, so the first worker is the one that fails and its failure is the one passed on.
    for (const url of fixture.objects.keys())
      if (url.endsWith('/bin/tallow-kiln-app-server')) objects.delete(url);

    await expect(stage(store, fixture)).rejects.toThrow(HARNESS_DOWNLOAD_FORMAT_FAILURE);
    // The releases folder comes from initialize; the failed staging adds nothing beside it or in
    // it.
    expect(await rootEntries()).toEqual(['releases']);
    expect(await readdir(path.join(root, 'releases'))).toEqual([]);
  });

  it('downloads with at most four files in flight', async () => {
    let inFlight = 0;
    let most = 0;
    const serve = serveObjects(objects);
    // Answers wait until four requests are open at once, so the limit is reached rather than raced on a
    // loaded machine, and a little longer, so a fifth would be seen; a tail of fewer than four is let go
    // after a pause.
    const held = new Set<() => void>();
    const slow = await startLoopbackServer((request, response) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // Close also fires when a connection is dropped, so an aborted request does not stay in the
      // count.
      response.on('close', () => {
        inFlight -= 1;
      });
      // A request can be released by its own timer and by the group's. Removing it from the set
      // first ensures that it is served once.
      const answer = () => {
        if (held.delete(answer)) serve(request, response);
      };
      held.add(answer);
      // The fourth open request starts the 50 ms group release. The earlier three also have 200 ms
      // timers, which then find their entries gone and do nothing.
      if (inFlight >= 4)
        setTimeout(() => {
          // Releases everything held at that moment, including a fifth request if the limit had
          // let one through.
          for (const waiting of [...held]) waiting();
        }, 50);
      else setTimeout(answer, 200);
    });
    try {
      const store = storeWith();
      await store.initialize();
      // Six small files on top of the release's own five give the eleven requests expected below.
      // Two groups of four can leave three, which the 200 ms timers let go.
      const extraFiles = Object.fromEntries(
        Array.from({ length: 6 }, (_, index) => [`lib/part-${index}`, `${index}`]),
      );
      const fixture = await release({ extraFiles });
      await store.stage(fixture.envelope, () => {}, AbortSignal.timeout(20000), slow.fetcher);
      expect(slow.requests).toHaveLength(11);
      // Fails in both directions: a lower peak means the downloads were not run in parallel up to
      // the limit, a higher one that the limit was passed.
      expect(most).toBe(4);
    } finally {
      await slow.close();
    }
  });

  it('fails a kernel whose probe fails and records nothing as pending', async () => {
    // The download itself succeeds, so the missing pending.json is due to the probe alone. A
    // kernel that does not start must never be picked up by the next start.
    const store = storeWith(async () => {
      throw new Error('新内核离线启动或版本协议检查失败');
    });
    await store.initialize();
    await expect(stage(store, await release())).rejects.toThrow('新内核离线启动或版本协议检查失败');
    expect(await rootEntries()).toEqual(['releases']);
  });

  // Both releases are properly signed, so the refusal comes from comparing the slot's contents
  // with the manifest and not from the signature.
  it.each<[string, FixtureReleaseOptions, string | RegExp]>([
    [
      'a release file that names another commit',
      {
        extraFiles: {
          'RELEASE.json': JSON.stringify({ releaseTag: 'v1.4.0', sourceCommit: 'f'.repeat(40) }),
        },
      },
      '内核来源清单不匹配',
    ],
    // Linux names are case-sensitive: the manifest rule folds case, the slot check reads "RELEASE.json".
    ['a release file listed in lower case', { releaseFile: 'release.json' }, /ENOENT/],
  ])('refuses %s', async (_name, options, failure) => {
    const store = storeWith();
    await store.initialize();
    await expect(stage(store, await release(options))).rejects.toThrow(failure);
    expect(await rootEntries()).toEqual(['releases']);
  });
});

describe('start-up activation', () => {
  it('probes the pending kernel, makes it active and prunes all but it and the one before', async () => {
    const store = storeWith(realProbe());
    await store.initialize();
    const first = await release({ tag: 'v1.4.0' });
    const second = await release({ tag: 'v1.5.0' });
    const third = await release({ tag: 'v1.6.0' });

    await stage(store, first);
    // Nothing was active before, so the pointer written here has no previous slot.
    expect((await store.activatePending())?.slot).toBe(slotOf(first));
    expect(store.activationValidated).toBe(true);
    expect(await readPointer('active.json')).toBe(`{"slot":"${slotOf(first)}","previousSlot":null}`);

    await stage(store, second);
    await store.activatePending();
    await stage(store, third);
    // Not a slot the store can verify, so pruning must leave it alone. It is created before the
    // last activation so that this activation's pruning meets it.
    const foreign = path.join(root, 'releases', 'kept-by-someone');
    await mkdir(foreign);
    expect((await store.activatePending())?.slot).toBe(slotOf(third));

    // When v1.6.0 replaces v1.5.0, v1.5.0 becomes the previous slot and v1.4.0, now two steps
    // back, is deleted.
    expect(JSON.parse(await readPointer('active.json'))).toEqual({
      slot: slotOf(third),
      previousSlot: slotOf(second),
    });
    expect(await rootEntries()).toEqual(['active.json', 'releases']);
    expect((await readdir(path.join(root, 'releases'))).sort()).toEqual(
      [slotOf(second), slotOf(third), 'kept-by-someone'].sort(),
    );
    expect(store.activationError).toBeNull();
  });

  it('drops a pending kernel with the tag of the active one and keeps the active slot', async () => {
    const probed: string[] = [];
    const store = storeWith(async (executable) => {
      probed.push(executable);
    });
    await store.initialize();
    const active = await release({ tag: 'v1.4.0' });
    // Other notes give a different signed payload with the same tag and commit, as when a release
    // is signed again.
    const sameTag = await release({ tag: 'v1.4.0', manifest: { notes: '再次签名' } });
    await stage(store, active);
    await store.activatePending();
    await stage(store, sameTag);
    // Clears the probes of staging and of the first activation, so the empty list below shows that
    // the repeated tag was dropped without launching its kernel.
    probed.length = 0;

    expect((await store.activatePending())?.slot).toBe(slotOf(active));
    expect(probed).toEqual([]);
    expect(await rootEntries()).toEqual(['active.json', 'releases']);
  });

  it('keeps the active slot when the pending kernel fails its probe at start', async () => {
    const staging = storeWith();
    await staging.initialize();
    const active = await release({ tag: 'v1.4.0' });
    await stage(staging, active);
    await staging.activatePending();
    await stage(staging, await release({ tag: 'v1.5.0' }));

    // A second store on the same root plays the next start: the release passed its probe when
    // staged and fails it now.
    const store = storeWith(async () => {
      throw new Error('新内核探针未正常退出，已停止更新');
    });
    await store.initialize();
    expect((await store.activatePending())?.slot).toBe(slotOf(active));
    // The failure is recorded and not thrown, because the application still has to start with the
    // kernel it had. The pending pointer is removed, so the failure is not repeated at each start.
    expect(store.activationError).toBe(HARNESS_ACTIVATION_FAILURE);
    expect(store.activationValidated).toBe(false);
    expect(await rootEntries()).toEqual(['active.json', 'releases']);
  });

  it('passes on an abort during activation and keeps the pending kernel for the next start', async () => {
    const staging = storeWith();
    await staging.initialize();
    await stage(staging, await release());
    const store = storeWith(async () => {
      // An abort says nothing about the kernel. It is therefore passed on without an activation
      // error, and the pointer stays so that the next start can try again.
      throw new DOMException('The host is shutting down', 'AbortError');
    });
    await store.initialize();
    await expect(store.activatePending()).rejects.toMatchObject({ name: 'AbortError' });
    expect(store.activationError).toBeNull();
    expect(await rootEntries()).toEqual(['pending.json', 'releases']);
  });
});

describe('the active selection', () => {
  let store: HarnessUpdateStore;
  let older: FixtureRelease;
  let newer: FixtureRelease;

  beforeEach(async () => {
    store = storeWith();
    await store.initialize();
    older = await release({ tag: 'v1.4.0' });
    newer = await release({ tag: 'v1.5.0' });
    await stage(store, older);
    await stage(store, newer);
    // Writing the active pointer by hand instead of activating gives a known pair, newer with
    // older behind it, and leaves both slots in place.
    await rm(path.join(root, 'pending.json'));
    await store.writePointer('active.json', { slot: slotOf(newer), previousSlot: slotOf(older) });
  });

  it('answers the active slot while it verifies', async () => {
    expect((await store.selection())?.slot).toBe(slotOf(newer));
  });

  it('falls back from a damaged active slot to its previous slot and rewrites the pointer', async () => {
    // An extra file makes the slot fail verification without touching the signed ones.
    await writeFile(path.join(slotFolder(slotOf(newer)), 'kernel.log'), 'written by the kernel');
    expect((await store.selection())?.slot).toBe(slotOf(older));
    // The new pointer names no previous slot, so the damaged one cannot be chosen by a later
    // fallback.
    expect(await readPointer('active.json')).toBe(`{"slot":"${slotOf(older)}","previousSlot":null}`);
  });

  it('deletes the pointer and selects the packaged kernel when both slots are damaged', async () => {
    // The slots are damaged in two ways, a file too many and a file missing; either must rule a
    // slot out.
    await writeFile(path.join(slotFolder(slotOf(newer)), 'kernel.log'), 'x');
    await rm(path.join(slotFolder(slotOf(older)), 'RELEASE.json'));
    expect(await store.selection()).toBeNull();
    expect(await rootEntries()).toEqual(['releases']);
  });

  it('selects nothing once the application is older than the slots require', async () => {
    // The files are unchanged and were staged for 0.1.0. Only the application version differs, so
    // compatibility has to be checked again at selection and not just at download.
    const downgraded = storeWith(passingProbe, '0.0.9');
    await downgraded.initialize();
    expect(await downgraded.selection()).toBeNull();
  });

  it('removes both pointers on a rollback to the packaged kernel', async () => {
    // Puts a pending pointer next to the active one. If it survived the rollback, the next start
    // would activate that kernel after all.
    await stage(store, await release({ tag: 'v1.6.0' }));
    await store.rollbackToBundled();
    expect(await rootEntries()).toEqual(['releases']);
  });

  it('prunes only slots that verify', async () => {
    const damaged = path.join(slotFolder(slotOf(older)), 'kernel.log');
    await writeFile(damaged, 'x');
    // An empty list keeps nothing, so the intact newer slot is deleted while the damaged older
    // one, which no longer verifies, stays.
    await store.prune([]);
    expect(await readdir(path.join(root, 'releases'))).toEqual([slotOf(older)]);
  });
});

describe('slot verification', () => {
  let store: HarnessUpdateStore;
  let fixture: FixtureRelease;
  let slot: string;
  let copy: string;

  beforeEach(async () => {
    store = storeWith();
    await store.initialize();
    fixture = await release();
    slot = slotOf(fixture);
    await stage(store, fixture);
    // Changes are made to a copy outside the root. The folder and the expected slot name are
    // passed separately, so verification works there and the staged slot stays intact.
    copy = path.join(workspace, 'copy', slot);
    await cp(slotFolder(slot), copy, { recursive: true });
  });

  // A null failure means the folder is still accepted: an empty folder passes because only files
  // and links are checked. For the oversized receipt, 3 × 1024 × 1024 = 3145728 spaces are
  // appended. JSON allows trailing spaces, so the size limit has to refuse it and not the parser.
  it.each<[string, (folder: string) => Promise<unknown>, string | null]>([
    ['an added empty folder', (folder) => mkdir(path.join(folder, 'cache')), null],
    ['an added file', (folder) => writeFile(path.join(folder, 'run.log'), 'x'), '内核槽位含额外文件'],
    [
      'a file added in a folder',
      (folder) => writeFile(path.join(folder, 'bin', 'kernel.log'), 'x'),
      '内核槽位含额外文件',
    ],
    [
      'a symbolic link',
      (folder) => symlink('/etc/hosts', path.join(folder, 'bin', 'hosts')),
      '内核槽位含符号链接',
    ],
    [
      'a file one byte longer',
      (folder) => appendFile(path.join(folder, 'compliance', 'manifest.json'), ' '),
      '内核槽位文件大小不匹配',
    ],
    [
      'a file with one byte changed',
      async (folder) => {
        const file = path.join(folder, 'compliance', 'third_party_notices.md');
        // Replaces the first '#' only and keeps the length, so the size check passes and the
        // digest has to catch the change.
        await writeFile(file, (await readFile(file, 'utf8')).replace('#', '-'));
      },
      '内核槽位文件摘要不匹配',
    ],
    [
      'a receipt replaced by a symbolic link',
      async (folder) => {
        await rm(path.join(folder, 'update-manifest.json'));
        // The link leads to the genuine receipt of the staged slot, whose contents would verify;
        // it is refused for being a link.
        await symlink(
          path.join(slotFolder(slot), 'update-manifest.json'),
          path.join(folder, 'update-manifest.json'),
        );
      },
      '内核签名收据无效',
    ],
    [
      'a receipt over 3 MiB',
      (folder) => appendFile(path.join(folder, 'update-manifest.json'), ' '.repeat(3145728)),
      '内核签名收据无效',
    ],
    [
      'a receipt whose signature fails',
      (folder) =>
        writeFile(
          path.join(folder, 'update-manifest.json'),
          JSON.stringify({ ...fixture.envelope, payload: `${fixture.envelope.payload} ` }),
        ),
      '内核更新清单签名、平台或兼容性校验失败',
    ],
  ])('with %s', async (_name, change, failure) => {
    await change(copy);
    const verified = store.verifyDirectory(copy, slot);
    if (failure === null) await expect(verified).resolves.toMatchObject({ slot });
    else await expect(verified).rejects.toThrow(failure);
  });

  it('refuses a folder under another slot name than its receipt', async () => {
    // Sixteen zeros keep the name well formed, so it passes the pattern and fails only when
    // compared with the identity in the receipt.
    const other = slot.replace(/.{16}$/, '0'.repeat(16));
    await expect(store.verifyDirectory(copy, other)).rejects.toThrow('内核槽位与签名收据身份不同');
  });

  it.each([
    ['a name outside the slot pattern', '../escape', '内核槽位标识无效'],
    ['an uppercase name', 'V1.4.0-x', '内核槽位标识无效'],
  ])('refuses %s', async (_name, name, failure) => {
    // The expected message is the one for a bad name and not for a missing folder, so '../escape'
    // is stopped before it is used as a path.
    await expect(store.verifySlot(name)).rejects.toThrow(failure);
  });

  it('refuses a slot that is a symbolic link to a valid slot', async () => {
    // The name has the right form and the target is a valid slot, which leaves the link itself as
    // the reason for the refusal.
    const linked = slot.replace(/.{16}$/, 'f'.repeat(16));
    await symlink(slotFolder(slot), slotFolder(linked));
    await expect(store.verifySlot(linked)).rejects.toThrow('内核槽位不是受控目录');
  });
});

describe('pointers and the root', () => {
  // No such slot exists on disk: reading a pointer checks its shape, not the slot it names.
  const valid: SlotPointer = { slot: 'v1.4.0-a', previousSlot: null };

  // A bad pointer is read as null and does not throw, so a damaged file counts as no pointer. The
  // oversized one is still valid JSON, since only spaces were added, and so tests the size limit
  // alone.
  it.each<[string, (file: string) => Promise<unknown>, SlotPointer | null]>([
    ['a valid pointer', (file) => writeFile(file, JSON.stringify(valid)), valid],
    ['a pointer over 4096 bytes', (file) => writeFile(file, JSON.stringify(valid) + ' '.repeat(4096)), null],
    ['a pointer without previousSlot', (file) => writeFile(file, JSON.stringify({ slot: 'v1.4.0-a' })), null],
    [
      'a previousSlot that is a number',
      (file) => writeFile(file, JSON.stringify({ slot: 'a', previousSlot: 1 })),
      null,
    ],
    ['an array', (file) => writeFile(file, '[]'), null],
    ['text that is not JSON', (file) => writeFile(file, '{"slot":'), null],
    [
      'a symbolic link to a valid pointer',
      async (file) => {
        // Lies outside the root and holds a valid pointer, so following the link would give a
        // usable answer where null is expected.
        const target = path.join(workspace, 'elsewhere.json');
        await writeFile(target, JSON.stringify(valid));
        await symlink(target, file);
      },
      null,
    ],
  ])('reads %s', async (_name, write, expected) => {
    const store = storeWith();
    // Has to come before the write, because initialize creates the folder that the pointer file
    // goes into.
    await store.initialize();
    await write(path.join(root, 'active.json'));
    expect(await store.pointer('active.json')).toEqual(expected);
  });

  it('writes a pointer through a temporary file that does not stay behind', async () => {
    const store = storeWith();
    await store.initialize();
    await store.writePointer('active.json', { slot: 'v1.4.0-a', previousSlot: 'v1.3.0-b' });
    expect(await readPointer('active.json')).toBe('{"slot":"v1.4.0-a","previousSlot":"v1.3.0-b"}');
    // The exact list shows that the temporary file was renamed or removed.
    expect(await rootEntries()).toEqual(['active.json', 'releases']);
  });

  it.each([
    ['the root', (real: string) => symlink(real, root), '内核存储不能是符号链接'],
    [
      'the releases folder',
      async (real: string) => {
        // The root is a real folder in this row, so initialize gets past the root check and fails
        // at the releases folder.
        await mkdir(root, { recursive: true });
        await symlink(real, path.join(root, 'releases'));
      },
      '内核版本目录不能是符号链接',
    ],
  ])('refuses %s as a symbolic link', async (_name, link, failure) => {
    const real = path.join(workspace, 'real');
    await mkdir(real);
    // The first row puts a link at the root path itself, which needs an existing parent folder.
    await mkdir(path.dirname(root), { recursive: true });
    await link(real);
    await expect(storeWith().initialize()).rejects.toThrow(failure);
  });

  it('works from the real path of its root', async () => {
    await mkdir(path.join(workspace, 'real-data'));
    // The link is one level above the root. That is allowed, unlike a link at the root or at the
    // releases folder, and the store resolves it.
    await symlink(path.join(workspace, 'real-data'), path.join(workspace, 'user-data'));
    const store = storeWith();
    await store.initialize();
    // The workspace is resolved as well, because the system's temporary folder may itself be
    // reached through a link.
    expect(store.root).toBe(path.join(await realpath(workspace), 'real-data', 'harness-updates'));
  });
});
