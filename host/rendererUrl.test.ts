/*
 * Checks which URLs count as loopback pages, which page server development uses, and which
 * navigations the window may follow. The last question has three modes: packaged builds accept
 * files under the renderer folder, development accepts one page server's origin, and external mode
 * accepts the origin named by a variable. The first two also accept the loading and error pages.
 * Cases are built from a packaged context that each test patches, with the environment passed in
 * rather than read from the process.
 */
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  isAllowedRendererUrl,
  isLoopbackHttpUrl,
  type RendererUrlContext,
  resolveDevRendererUrl,
} from './rendererUrl';

const HOST_DIR = '/opt/ph/host';
const LOADING = `${HOST_DIR}/backend-loading.html`;
const ERROR = `${HOST_DIR}/backend-error.html`;
const fileUrl = (file: string) => pathToFileURL(file).href;

/**
 * Defaults describe a packaged build with an empty environment. The patch is spread last, so a
 * test names just the fields that differ.
 */
function context(patch: Partial<RendererUrlContext> = {}): RendererUrlContext {
  return {
    externalMode: false,
    isPackaged: true,
    env: {},
    loadingPagePath: LOADING,
    errorPagePath: ERROR,
    rendererDir: `${HOST_DIR}/renderer`,
    ...patch,
  };
}

describe('isLoopbackHttpUrl', () => {
  it.each([
    ['http://127.0.0.1:4173/', true],
    ['https://localhost', true],
    ['http://LOCALHOST:80/x', true],
    ['http://[::1]:5173', true],
    ['ws://127.0.0.1:4173', false],
    ['file:///tmp/index.html', false],
    ['http://127.0.0.2:4173', false],
    ['http://localhost.example.com', false],
    ['http://[::2]:5173', false],
    ['not a url', false],
    [42, false],
    [undefined, false],
  ])('answers %j -> %s', (text, expected) => {
    expect(isLoopbackHttpUrl(text)).toBe(expected);
  });
});

describe('resolveDevRendererUrl', () => {
  // The variable counts only when NODE_ENV is "test" and it names a loopback address; otherwise
  // the default is used. An accepted value comes back as written, trailing slash included.
  it.each([
    [{}, 'http://127.0.0.1:5173'],
    [{ NODE_ENV: 'test', PLUMEHARBOR_E2E_RENDERER_URL: 'http://[::1]:4173/' }, 'http://[::1]:4173/'],
    [
      { NODE_ENV: 'development', PLUMEHARBOR_E2E_RENDERER_URL: 'http://127.0.0.1:4173' },
      'http://127.0.0.1:5173',
    ],
    [{ NODE_ENV: 'test', PLUMEHARBOR_E2E_RENDERER_URL: 'https://example.com' }, 'http://127.0.0.1:5173'],
  ])('answers for %j', (env, expected) => {
    expect(resolveDevRendererUrl(env)).toBe(expected);
  });
});

describe('isAllowedRendererUrl', () => {
  // Parsing already resolves "../" and "%2e%2e", so both escapes become /opt/ph/host/main.js,
  // outside the folder. An encoded slash is not resolved but makes the conversion to a path fail,
  // which refuses the URL. A plain prefix comparison would let renderer-old through. The hash is
  // not part of the file path, so hash routes do not matter.
  it.each([
    ['a file inside renderer/', fileUrl(`${HOST_DIR}/renderer/index.html`), true],
    ['the renderer folder itself', fileUrl(`${HOST_DIR}/renderer`), true],
    ['a file with a hash route', `${fileUrl(`${HOST_DIR}/renderer/index.html`)}#/creations/1`, true],
    ['the loading page', fileUrl(LOADING), true],
    ['the error page', fileUrl(ERROR), true],
    ['an escape through ../', `file://${HOST_DIR}/renderer/../main.js`, false],
    ['an encoded escape', `file://${HOST_DIR}/renderer/%2e%2e/main.js`, false],
    ['an encoded slash', `file://${HOST_DIR}/renderer%2F..%2Fmain.js`, false],
    ['a sibling folder sharing the prefix', fileUrl(`${HOST_DIR}/renderer-old/index.html`), false],
    ['another file beside the host', fileUrl(`${HOST_DIR}/preload.js`), false],
    ['a remote file host', 'file://server/opt/ph/host/renderer/index.html', false],
    ['the dev page server', 'http://127.0.0.1:5173/', false],
    ['an https page', 'https://example.com/', false],
    ['a data URL', 'data:text/html,<p>x</p>', false],
    ['no URL at all', 'renderer/index.html', false],
  ])('packaged: %s -> %s', (_label, url, expected) => {
    expect(isAllowedRendererUrl(url, context())).toBe(expected);
  });

  it.each([
    ['the dev page server', 'http://127.0.0.1:5173/#/agent', true],
    ['the loading page', fileUrl(LOADING), true],
    ['another port', 'http://127.0.0.1:5174/', false],
    ['localhost instead of 127.0.0.1', 'http://localhost:5173/', false],
    ['https on the same host and port', 'https://127.0.0.1:5173/', false],
    ['a file inside renderer/', fileUrl(`${HOST_DIR}/renderer/index.html`), false],
    ['a data URL', 'data:text/html,x', false],
  ])('development: %s -> %s', (_label, url, expected) => {
    expect(isAllowedRendererUrl(url, context({ isPackaged: false }))).toBe(expected);
  });

  // The test server replaces the default one rather than joining it, so port 5173 is refused while
  // 4173 is in force.
  it('development: follows the test page server when one is named', () => {
    const env = { NODE_ENV: 'test', PLUMEHARBOR_E2E_RENDERER_URL: 'http://127.0.0.1:4173' };
    const ctx = context({ isPackaged: false, env });
    expect(isAllowedRendererUrl('http://127.0.0.1:4173/x', ctx)).toBe(true);
    expect(isAllowedRendererUrl('http://127.0.0.1:5173/', ctx)).toBe(false);
  });

  // A null page path matches nothing, and the file URL then fails the origin comparison too.
  it('development: a missing page file allows no file URL', () => {
    const ctx = context({ isPackaged: false, loadingPagePath: null, errorPagePath: null });
    expect(isAllowedRendererUrl(fileUrl(LOADING), ctx)).toBe(false);
  });

  // External mode decides before the local pages are looked at, so even the loading page is
  // refused. File and data URLs all report the origin "null"; comparing those strings directly
  // would make any two of them match, hence the last two cases.
  it.each([
    ['its origin', 'http://127.0.0.1:4173/#/settings', 'http://127.0.0.1:4173', true],
    ['another origin', 'http://127.0.0.1:5173/', 'http://127.0.0.1:4173', false],
    ['the loading page', fileUrl(LOADING), 'http://127.0.0.1:4173', false],
    ['any URL without the variable', 'http://127.0.0.1:4173/', undefined, false],
    ['a file URL when the variable is a file URL', fileUrl(LOADING), 'file:///tmp/x.html', false],
    ['a data URL when the variable is a data URL', 'data:text/html,x', 'data:text/html,y', false],
  ])('external mode: %s -> %s', (_label, url, rendererUrl, expected) => {
    const ctx = context({ externalMode: true, env: { PLUMEHARBOR_E2E_RENDERER_URL: rendererUrl } });
    expect(isAllowedRendererUrl(url, ctx)).toBe(expected);
  });
});
