import { readFileSync } from 'node:fs';
import path from 'node:path';

export const CONTENT_CATALOG_CONFIG_DIRECTORY = 'content-catalog';
export const CONTENT_CATALOG_CONFIG_FILE = 'content-catalog-config.json';

export interface ContentCatalogConfig {
  /** The catalog's https origin and optional path, normalised, without trailing slashes. */
  serviceUrl: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseContentCatalogConfig(value: unknown): ContentCatalogConfig | null {
  if (!isPlainObject(value)) return null;
  const keys = Object.keys(value);
  if (keys.length !== 1 || keys[0] !== 'serviceUrl' || typeof value.serviceUrl !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value.serviceUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
  // An empty "?" or "#" leaves search and hash empty but still marks a query or fragment.
  if (/[?#]/.test(url.href)) return null;
  return { serviceUrl: url.href.replace(/\/+$/, '') };
}

/** The packaged configuration; a missing, unreadable or malformed file answers null. */
export function readPackagedContentCatalogConfig(resourcesPath: string): ContentCatalogConfig | null {
  const file = path.join(resourcesPath, CONTENT_CATALOG_CONFIG_DIRECTORY, CONTENT_CATALOG_CONFIG_FILE);
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
  return parseContentCatalogConfig(parsed);
}
