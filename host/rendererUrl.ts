import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isPathWithin } from './paths';

export const DEV_RENDERER_URL = 'http://127.0.0.1:5173';

const LOOPBACK_HOSTNAMES = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Hostnames as a parsed URL spells them; the IPv6 loopback keeps its brackets there. */
export function isLoopbackHostname(hostname: string): boolean {
  return LOOPBACK_HOSTNAMES.has(hostname);
}

function parseUrl(text: unknown): URL | null {
  if (typeof text !== 'string') return null;
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function isLoopbackHttpUrl(text: unknown): boolean {
  const url = parseUrl(text);
  return (
    url !== null &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    isLoopbackHostname(url.hostname)
  );
}

/** The development page server, or the test page server when a test run names a loopback one. */
export function resolveDevRendererUrl(env: NodeJS.ProcessEnv = process.env): string {
  const testUrl = env.PLUMEHARBOR_E2E_RENDERER_URL;
  if (env.NODE_ENV === 'test' && isLoopbackHttpUrl(testUrl)) return testUrl as string;
  return DEV_RENDERER_URL;
}

export interface RendererUrlContext {
  externalMode: boolean;
  isPackaged: boolean;
  env: NodeJS.ProcessEnv;
  loadingPagePath: string | null;
  errorPagePath: string | null;
  rendererDir: string;
}

// file:, data: and similar URLs share the opaque origin "null", which must never count as a match.
function tupleOrigin(text: string | undefined): string | null {
  const origin = parseUrl(text)?.origin;
  return origin && origin !== 'null' ? origin : null;
}

function filePath(url: URL): string | null {
  if (url.protocol !== 'file:') return null;
  try {
    return fileURLToPath(url);
  } catch {
    // An encoded "/" or a remote host cannot name a local file.
    return null;
  }
}

function isSamePath(candidate: string, page: string | null): boolean {
  return page !== null && path.resolve(candidate) === path.resolve(page);
}

/** Whether the window may follow a navigation that its page started. */
export function isAllowedRendererUrl(url: string, context: RendererUrlContext): boolean {
  const parsed = parseUrl(url);
  if (!parsed) return false;
  if (context.externalMode) {
    const allowed = tupleOrigin(context.env.PLUMEHARBOR_E2E_RENDERER_URL);
    return allowed !== null && parsed.origin === allowed;
  }
  const localFile = filePath(parsed);
  if (
    localFile !== null &&
    (isSamePath(localFile, context.loadingPagePath) || isSamePath(localFile, context.errorPagePath))
  ) {
    return true;
  }
  if (!context.isPackaged) return parsed.origin === tupleOrigin(resolveDevRendererUrl(context.env));
  return localFile !== null && isPathWithin(context.rendererDir, localFile);
}
