import { ORIGINAL_WORK_PAGES, PROVIDER_DOCUMENTATION_ORIGINS } from './externalLinkConfig';

const MAX_URL_LENGTH = 4096;

/** Whether the page may open this value in the user's browser. */
export function isAllowedExternalUrl(value: unknown): boolean {
  if (typeof value !== 'string' || value.length > MAX_URL_LENGTH) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  // The parser drops ":443" for https, so an empty port is exactly the default port.
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '' || url.port !== '') {
    return false;
  }
  return PROVIDER_DOCUMENTATION_ORIGINS.has(url.origin) || isOriginalWorkPage(url);
}

/** The page of a single post on one of the short-video platforms, and no other page of theirs. */
export function isOriginalWorkPage(url: URL): boolean {
  return ORIGINAL_WORK_PAGES.some((rule) => url.origin === rule.origin && rule.path.test(url.pathname));
}
