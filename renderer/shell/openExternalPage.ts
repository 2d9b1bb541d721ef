import type { PlumeHarborBridge } from '../../host/bridge/contract';

export const EXTERNAL_PAGE_REFUSED_MESSAGE = '只能打开网页链接';

/** Read per call: the bridge is the host's, and the page may run without one. */
function bridgeOpener(): PlumeHarborBridge['openExternal'] | undefined {
  const open = (globalThis as { plumeHarbor?: Partial<PlumeHarborBridge> }).plumeHarbor?.openExternal;
  return typeof open === 'function' ? open : undefined;
}

/** Links come from posts and services: only a web address may leave the app, never a script or a file. */
function webAddress(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
  } catch {
    return null;
  }
}

/**
 * Opens a web page in the user's browser: through the host when there is one, else in a new window
 * without opener or referrer. Anything but an http(s) address fails as a refusal.
 */
export async function openExternalPage(url: string): Promise<void> {
  const address = webAddress(url);
  if (address === null) throw new Error(EXTERNAL_PAGE_REFUSED_MESSAGE);
  const open = bridgeOpener();
  if (open) {
    await open(address);
    return;
  }
  // With "noopener" the browser answers null even when the window opened, so null proves nothing here.
  window.open(address, '_blank', 'noopener,noreferrer');
}
