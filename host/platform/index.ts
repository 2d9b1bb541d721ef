import type { DesktopPlatform } from './types';

/** Electron when the host runs inside it, otherwise the Chromium stand-in; only the chosen shell is loaded. */
export async function createDesktopPlatform(): Promise<DesktopPlatform> {
  if (process.versions.electron) {
    const { createElectronPlatform } = await import('./electron');
    return await createElectronPlatform();
  }
  const { createChromiumPlatform } = await import('./chromium');
  return createChromiumPlatform();
}
