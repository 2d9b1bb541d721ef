import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { DesktopPlatform } from './types';

/** Electron when the host runs inside it, otherwise the Chromium stand-in; only the chosen shell is loaded. */
export async function createDesktopPlatform(): Promise<DesktopPlatform> {
  if (process.versions.electron) {
    const { createElectronPlatform } = await import('./electron');
    // This module is part of the host's entry script, beside which lie the pages, the preload and the
    // interface; the adapter itself is a chunk of its own elsewhere.
    return await createElectronPlatform(path.dirname(fileURLToPath(import.meta.url)));
  }
  const { createChromiumPlatform } = await import('./chromium');
  return createChromiumPlatform();
}
