import { chmod, mkdir, open, rename, rm } from 'node:fs/promises';
import path from 'node:path';

export interface AtomicWriteOptions {
  /** The exclusive temporary file, beside the target or in the same folder tree (same file system). */
  temporaryPath: string;
  /** Mode of the written file; 0600 unless said otherwise. */
  mode?: number;
}

/** Creates a folder (and its parents) readable by the owner only. */
export async function mkdirOwnerOnly(directory: string): Promise<void> {
  await mkdir(directory, { recursive: true, mode: 0o700 });
}

/**
 * Writes a file that must never be seen half written: an exclusive temporary file, flushed, then renamed
 * over the target in one step. The temporary file is removed when anything fails.
 */
export async function writeFileAtomically(
  target: string,
  data: string | Uint8Array,
  options: AtomicWriteOptions,
): Promise<void> {
  const mode = options.mode ?? 0o600;
  await mkdirOwnerOnly(path.dirname(target));
  const handle = await open(options.temporaryPath, 'wx', mode);
  try {
    try {
      await handle.writeFile(data);
      await handle.sync();
    } finally {
      await handle.close();
    }
    await chmod(options.temporaryPath, mode);
    await rename(options.temporaryPath, target);
  } catch (error) {
    await rm(options.temporaryPath, { force: true });
    throw error;
  }
}
