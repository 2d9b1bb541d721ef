import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, constants as fsConstants } from 'node:fs';
import {
  chmod,
  lstat,
  mkdir,
  open,
  readdir,
  readFile,
  realpath,
  rename,
  rm,
  writeFile,
} from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { mkdirOwnerOnly, writeFileAtomically } from '../atomicWrite';
import { downloadHarnessFile, type HarnessFetcher } from './harnessDownload';
import {
  HARNESS_RELEASE_FILE,
  type HarnessKeyTable,
  type HarnessManifest,
  type HarnessManifestEnvelope,
  harnessBinaryRelativePath,
  harnessFileUrl,
  verifyHarnessManifest,
} from './harnessManifest';
import type { HarnessProbe } from './harnessProbe';
import type { HarnessPlatform } from './harnessReleaseIdentity';
import { HARNESS_UPDATE_LIMITS } from './pinnedHarnessIdentities';
import { compareVersions } from './versions';

export const ACTIVE_POINTER = 'active.json';
export const PENDING_POINTER = 'pending.json';
export const HARNESS_RECEIPT = 'update-manifest.json';
export const HARNESS_ACTIVATION_FAILURE = '新内核启动检查失败，已保留原有可用版本。';

const RELEASES = 'releases';
const SLOT_NAME = /^v\d+\.\d+\.\d+-[0-9a-f]{40}-[0-9a-f]{16}$/;
const MAX_POINTER_BYTES = 4096;
const MAX_DOWNLOAD_WORKERS = 4;

/** The contents of "active.json" and "pending.json". */
export interface SlotPointer {
  slot: string;
  previousSlot: string | null;
}

/** A slot that passed the full verification against its signed receipt. */
export interface HarnessSelection {
  binaryPath: string;
  manifestPath: string;
  envelope: HarnessManifestEnvelope;
  manifest: HarnessManifest;
  slot: string;
}

/** Transferred bytes of the whole release so far, and the release's total. */
export type HarnessStageProgress = (transferredBytes: number, totalBytes: number) => void;

/** Tag, commit and payload digest: the same release signed twice gets two slots. */
export function harnessSlotName(envelope: HarnessManifestEnvelope, manifest: HarnessManifest): string {
  const digest = createHash('sha256').update(envelope.payload, 'utf8').digest('hex').slice(0, 16);
  return `${manifest.tag}-${manifest.sourceCommit}-${digest}`;
}

function codeOf(error: unknown): string | undefined {
  return (error as NodeJS.ErrnoException | null)?.code;
}

function isAbort(error: unknown): boolean {
  return (error as Error | null)?.name === 'AbortError';
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  await pipeline(createReadStream(file), hash);
  return hash.digest('hex');
}

/** Reads a small file only when it is a regular file and no symbolic link, and not over its limit. */
async function readBoundedFile(file: string, maxBytes: number): Promise<string | null> {
  // O_NOFOLLOW makes the link check and the read one step, and O_NONBLOCK keeps a FIFO planted under the
  // name from blocking the start; Windows has neither flag.
  const flags = fsConstants.O_RDONLY | (fsConstants.O_NOFOLLOW ?? 0) | (fsConstants.O_NONBLOCK ?? 0);
  const handle = await open(file, flags).catch((error) => {
    if (codeOf(error) === 'ELOOP') return null;
    throw error;
  });
  if (!handle) return null;
  try {
    const stats = await handle.stat();
    if (!stats.isFile() || stats.size > maxBytes) return null;
    return await handle.readFile('utf8');
  } finally {
    await handle.close();
  }
}

/** Creates a folder of the store (0700) and refuses one that is a symbolic link. */
async function ensureOwnedFolder(folder: string, linkFailure: string): Promise<void> {
  try {
    await mkdirOwnerOnly(folder);
  } catch (error) {
    if (codeOf(error) !== 'EEXIST') throw error;
  }
  if ((await lstat(folder)).isSymbolicLink()) throw new Error(linkFailure);
}

/**
 * The on-disk store of downloaded agent kernels. Releases are downloaded into a staging folder, moved
 * into immutable slots, probed, and only then named by a pointer; pointers change only by rename.
 */
export class HarnessUpdateStore {
  private readonly platform: HarnessPlatform;
  private readonly appVersion: string;
  private readonly probe: HarnessProbe;
  private readonly keys: HarnessKeyTable | undefined;
  /** The store's absolute path; after `initialize` its real path. */
  root: string;
  /** Why a pending kernel was not switched to at this start, for the updater to show. */
  activationError: string | null = null;
  /** A pending kernel was probed and made active at this start. */
  activationValidated = false;

  constructor(
    root: string,
    platform: HarnessPlatform,
    appVersion: string,
    probe: HarnessProbe,
    keys?: HarnessKeyTable,
  ) {
    this.platform = platform;
    this.appVersion = appVersion;
    this.probe = probe;
    this.keys = keys;
    this.root = path.resolve(root);
  }

  async initialize(): Promise<void> {
    await ensureOwnedFolder(this.root, '内核存储不能是符号链接');
    this.root = await realpath(this.root);
    await ensureOwnedFolder(path.join(this.root, RELEASES), '内核版本目录不能是符号链接');
  }

  /** The active slot, verified; a damaged one falls back to its previous slot, else to the packaged kernel. */
  async selection(): Promise<HarnessSelection | null> {
    const active = await this.pointer(ACTIVE_POINTER);
    if (!active) return null;
    const chosen = await this.verifySlot(active.slot).catch(() => null);
    if (chosen) return chosen;
    if (active.previousSlot !== null) {
      const previous = await this.verifySlot(active.previousSlot).catch(() => null);
      if (previous) {
        await this.writePointer(ACTIVE_POINTER, { slot: previous.slot, previousSlot: null });
        return previous;
      }
    }
    await this.removePointer(ACTIVE_POINTER);
    return null;
  }

  /** The staged slot waiting for the next start, verified; a damaged one is forgotten. */
  async pending(): Promise<HarnessSelection | null> {
    const pending = await this.pointer(PENDING_POINTER);
    if (!pending) return null;
    const chosen = await this.verifySlot(pending.slot).catch(() => null);
    if (chosen) return chosen;
    await this.removePointer(PENDING_POINTER);
    return null;
  }

  /** Downloads, verifies and probes a release, and records it as pending for the next start. */
  async stage(
    value: unknown,
    progress: HarnessStageProgress,
    signal: AbortSignal,
    fetcher: HarnessFetcher = fetch,
  ): Promise<HarnessSelection> {
    const { envelope, manifest } = verifyHarnessManifest(value, this.platform, this.appVersion, this.keys);
    const slot = harnessSlotName(envelope, manifest);
    const target = this.slotFolder(slot);

    const existing = await this.verifySlot(slot).catch(() => null);
    if (existing) {
      await this.probe(existing.binaryPath, existing.manifest);
      const selection = await this.verifySlot(slot);
      await this.writePointer(PENDING_POINTER, { slot, previousSlot: null });
      return selection;
    }
    // A damaged copy is moved aside before removal, so a valid slot is never written over in place.
    const invalid = path.join(this.root, `invalid-${randomUUID()}`);
    try {
      await rename(target, invalid);
      await rm(invalid, { recursive: true, force: true });
    } catch (error) {
      if (codeOf(error) !== 'ENOENT') throw error;
    }

    const staging = path.join(this.root, `staging-${randomUUID()}`);
    await mkdir(staging, { mode: 0o700 });
    try {
      await this.downloadAll(manifest, staging, progress, signal, fetcher);
      await writeFile(path.join(staging, HARNESS_RECEIPT), JSON.stringify(envelope), {
        flag: 'wx',
        mode: 0o600,
      });
      await chmod(path.join(staging, harnessBinaryRelativePath(this.platform)), 0o755);
      await this.verifyDirectory(staging, slot);
      try {
        await rename(staging, target);
      } catch (error) {
        // Another copy of this release landed first; it is used only once it verifies in full.
        if (codeOf(error) !== 'EEXIST' && codeOf(error) !== 'ENOTEMPTY') throw error;
        await this.verifySlot(slot);
      }
      // Probed where it will run, so the folder whose program ran never moves afterwards.
      const finalBinary = path.join(target, harnessBinaryRelativePath(this.platform));
      await this.probe(finalBinary, manifest);
      const selection = await this.verifySlot(slot);
      await rm(staging, { recursive: true, force: true });
      await this.writePointer(PENDING_POINTER, { slot, previousSlot: null });
      return selection;
    } catch (error) {
      await rm(staging, { recursive: true, force: true }).catch(() => {});
      throw error;
    }
  }

  /** At start-up only: switches to the pending slot when it is newer and passes the probe. */
  async activatePending(): Promise<HarnessSelection | null> {
    const pending = await this.pending();
    if (!pending) return this.selection();
    const current = await this.selection();
    if (current && compareVersions(pending.manifest.tag, current.manifest.tag) <= 0) {
      await this.removePointer(PENDING_POINTER);
      return current;
    }
    const active = await this.pointer(ACTIVE_POINTER);
    try {
      await this.probe(pending.binaryPath, pending.manifest);
      await this.writePointer(ACTIVE_POINTER, { slot: pending.slot, previousSlot: active?.slot ?? null });
      this.activationValidated = true;
    } catch (error) {
      // A shutdown is no verdict on the kernel: the pending slot stays for the next start.
      if (isAbort(error)) throw error;
      this.activationError = HARNESS_ACTIVATION_FAILURE;
      await this.removePointer(PENDING_POINTER);
      return this.selection();
    }
    await this.removePointer(PENDING_POINTER);
    const keep = active ? [pending.slot, active.slot] : [pending.slot];
    await this.prune(keep).catch(() => {});
    return pending;
  }

  /** Forgets the updated kernels; the packaged kernel runs from the next start. */
  async rollbackToBundled(): Promise<void> {
    await this.removePointer(PENDING_POINTER);
    await this.removePointer(ACTIVE_POINTER);
  }

  async verifySlot(slot: string): Promise<HarnessSelection> {
    if (!SLOT_NAME.test(slot)) throw new Error('内核槽位标识无效');
    return this.verifyDirectory(this.slotFolder(slot), slot);
  }

  /** The full verification of a slot folder against its signed receipt; run every time a slot is read. */
  async verifyDirectory(folder: string, slot: string): Promise<HarnessSelection> {
    const folderStats = await lstat(folder);
    if (folderStats.isSymbolicLink() || !folderStats.isDirectory()) throw new Error('内核槽位不是受控目录');
    const manifestPath = path.join(folder, HARNESS_RECEIPT);
    const receipt = await readBoundedFile(manifestPath, HARNESS_UPDATE_LIMITS.envelopeBytes);
    if (receipt === null) throw new Error('内核签名收据无效');
    const { envelope, manifest } = verifyHarnessManifest(
      JSON.parse(receipt),
      this.platform,
      this.appVersion,
      this.keys,
    );
    if (harnessSlotName(envelope, manifest) !== slot) throw new Error('内核槽位与签名收据身份不同');

    const listed = new Set(manifest.files.map((file) => file.path));
    await this.checkTree(folder, '', listed);
    for (const file of manifest.files) {
      const filePath = path.join(folder, ...file.path.split('/'));
      const stats = await lstat(filePath);
      if (!stats.isFile() || stats.size !== file.sizeBytes) throw new Error('内核槽位文件大小不匹配');
      if ((await fileDigest(filePath)) !== file.sha256) throw new Error('内核槽位文件摘要不匹配');
    }
    const release = JSON.parse(await readFile(path.join(folder, HARNESS_RELEASE_FILE), 'utf8')) as Record<
      string,
      unknown
    > | null;
    if (
      release?.releaseTag !== manifest.tag ||
      release?.sourceCommit !== manifest.sourceCommit ||
      release?.sourceRepository !== manifest.repository
    ) {
      throw new Error('内核来源清单不匹配');
    }
    return {
      binaryPath: path.join(folder, harnessBinaryRelativePath(this.platform)),
      manifestPath,
      envelope,
      manifest,
      slot,
    };
  }

  /** A pointer file, or null for anything that is not a small regular file holding a valid pointer. */
  async pointer(name: string): Promise<SlotPointer | null> {
    try {
      const text = await readBoundedFile(path.join(this.root, name), MAX_POINTER_BYTES);
      if (text === null) return null;
      const value = JSON.parse(text) as unknown;
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
      const { slot, previousSlot } = value as Record<string, unknown>;
      if (typeof slot !== 'string' || !Object.hasOwn(value, 'previousSlot')) return null;
      if (previousSlot !== null && typeof previousSlot !== 'string') return null;
      return { slot, previousSlot };
    } catch {
      return null;
    }
  }

  /** Removes every other slot that verifies; a folder that does not verify is nobody's to delete. */
  async prune(keep: readonly string[]): Promise<void> {
    const releases = path.join(this.root, RELEASES);
    for (const name of await readdir(releases)) {
      if (keep.includes(name)) continue;
      const valid = await this.verifySlot(name).then(
        () => true,
        () => false,
      );
      if (valid) await rm(path.join(releases, name), { recursive: true, force: true });
    }
  }

  /** Writes a pointer in one step: the rename of a finished temporary file is the commit. */
  async writePointer(name: string, pointer: SlotPointer): Promise<void> {
    const text = JSON.stringify({ slot: pointer.slot, previousSlot: pointer.previousSlot });
    await writeFileAtomically(path.join(this.root, name), text, {
      temporaryPath: path.join(this.root, `pointer-${randomUUID()}.tmp`),
      mode: 0o600,
    });
  }

  private slotFolder(slot: string): string {
    return path.join(this.root, RELEASES, slot);
  }

  private async removePointer(name: string): Promise<void> {
    await rm(path.join(this.root, name), { force: true });
  }

  /** Every entry of a slot is a listed file, the receipt, or a folder on the way to one (or empty). */
  private async checkTree(folder: string, relative: string, listed: ReadonlySet<string>): Promise<void> {
    for (const name of await readdir(path.join(folder, relative))) {
      const entry = relative ? `${relative}/${name}` : name;
      const stats = await lstat(path.join(folder, entry));
      if (stats.isSymbolicLink()) throw new Error('内核槽位含符号链接');
      if (stats.isDirectory()) {
        await this.checkTree(folder, entry, listed);
      } else if (!stats.isFile() || !(listed.has(entry) || entry === HARNESS_RECEIPT)) {
        throw new Error('内核槽位含额外文件');
      }
    }
  }

  private async downloadAll(
    manifest: HarnessManifest,
    staging: string,
    progress: HarnessStageProgress,
    signal: AbortSignal,
    fetcher: HarnessFetcher,
  ): Promise<void> {
    const { files } = manifest;
    const total = files.reduce((sum, file) => sum + file.downloadSizeBytes, 0);
    const counts = new Array<number>(files.length).fill(0);
    let transferred = 0;
    // One failing worker stops the others: the release is useless without every file.
    const failed = new AbortController();
    const combined = AbortSignal.any([signal, failed.signal]);
    let cursor = 0;
    const worker = async () => {
      while (cursor < files.length) {
        const index = cursor;
        cursor += 1;
        const file = files[index]!;
        const destination = path.join(staging, ...file.path.split('/'));
        const report = (count: number) => {
          transferred += count - (counts[index] ?? 0);
          counts[index] = count;
          progress(transferred, total);
        };
        try {
          combined.throwIfAborted();
          await mkdir(path.dirname(destination), { recursive: true, mode: 0o700 });
          await downloadHarnessFile(
            harnessFileUrl(manifest, file),
            destination,
            file,
            report,
            combined,
            fetcher,
          );
        } catch (error) {
          failed.abort(error);
          throw error;
        }
      }
    };
    const workers = Array.from({ length: Math.min(files.length, MAX_DOWNLOAD_WORKERS) }, worker);
    const outcomes = await Promise.allSettled(workers);
    const firstFailure = outcomes.find((outcome) => outcome.status === 'rejected');
    if (firstFailure) throw firstFailure.reason;
  }
}
