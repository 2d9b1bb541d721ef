import type { PlumeHarborBridge } from '../../host/bridge/contract';

/** Only web pages: a `javascript:` or `file:` address taken from data must never run or open. */
export function isWebPageUrl(url: string): boolean {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:';
  } catch {
    return false;
  }
}

/**
 * Opens a web page in the system browser through the host, else in a new window without opener and
 * referrer; answers false when the address is refused or nothing opened.
 */
export async function openExternalPage(url: string): Promise<boolean> {
  if (!isWebPageUrl(url)) return false;
  const bridge = (globalThis as { plumeHarbor?: Partial<PlumeHarborBridge> }).plumeHarbor;
  if (typeof bridge?.openExternal === 'function') {
    try {
      return (await bridge.openExternal(url)) === true;
    } catch {
      return false;
    }
  }
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    // With "noopener" the browser answers no window even when it opened one.
    return true;
  } catch {
    return false;
  }
}
