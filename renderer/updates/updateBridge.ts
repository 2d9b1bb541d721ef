import type { AppUpdatesBridge, HarnessUpdatesBridge, PlumeHarborBridge } from '../../host/bridge/contract';

function bridge(): Partial<PlumeHarborBridge> | undefined {
  return (globalThis as { plumeHarbor?: Partial<PlumeHarborBridge> }).plumeHarbor;
}

/** Absent when the interface runs outside the desktop host. */
export function appUpdatesBridge(): AppUpdatesBridge | null {
  return bridge()?.updates ?? null;
}

export function harnessUpdatesBridge(): HarnessUpdatesBridge | null {
  return bridge()?.harnessUpdates ?? null;
}

/** While the application update is under way, the kernel waits: the host enforces the same gate. */
export function appUpdateBlocksKernel(status: string | undefined): boolean {
  return status === 'downloading' || status === 'verifying' || status === 'ready';
}
