/*
 * Checks where the loading page, the error page and the interface file are looked up in packaged
 * and development builds, and that the two shipped pages keep a strict content policy. The lookup
 * tests put empty files into a fresh temporary tree and compare the paths returned. The policy
 * tests read the real pages from the assets directory.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  BACKEND_ERROR_PAGE,
  BACKEND_LOADING_PAGE,
  type PageLayout,
  rendererDirectory,
  resolveBackendErrorPage,
  resolveBackendLoadingPage,
  resolveRendererIndex,
} from './localPages';

let root: string;
let layout: PageLayout;

/**
 * Creates an empty file below root, with its parent directories, and returns the full path for
 * comparison.
 */
function touch(...segments: string[]): string {
  const file = path.join(root, ...segments);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, '');
  return file;
}

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'ph-pages-'));
  // The two locations are separate directories, so a page found in the wrong one gives a different
  // path.
  layout = { isPackaged: true, hostScriptDir: path.join(root, 'host'), devTreeRoot: path.join(root, 'tree') };
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('packaged build', () => {
  it('finds the pages and the interface beside the host script', () => {
    const loading = touch('host', 'backend-loading.html');
    const error = touch('host', 'backend-error.html');
    const index = touch('host', 'renderer', 'index.html');
    // A decoy: a packaged build must pass over the copy in the development tree.
    touch('tree', 'assets', 'backend-loading.html');
    expect(resolveBackendLoadingPage(layout)).toBe(loading);
    expect(resolveBackendErrorPage(layout)).toBe(error);
    expect(resolveRendererIndex(layout)).toBe(index);
    expect(rendererDirectory(layout)).toBe(path.join(root, 'host', 'renderer'));
  });

  it('answers null for missing files', () => {
    // The page exists only in the development tree, so null also shows that there is no fallback
    // to it.
    touch('tree', 'assets', 'backend-loading.html');
    expect(resolveBackendLoadingPage(layout)).toBeNull();
    expect(resolveBackendErrorPage(layout)).toBeNull();
    expect(resolveRendererIndex(layout)).toBeNull();
  });
});

describe('development build', () => {
  // Runs after the outer beforeEach, so it changes a layout already made for this test.
  beforeEach(() => {
    layout = { ...layout, isPackaged: false };
  });

  it('finds the pages in the tree assets and never the interface file', () => {
    const loading = touch('tree', 'assets', 'backend-loading.html');
    const error = touch('tree', 'assets', 'backend-error.html');
    touch('host', 'renderer', 'index.html');
    expect(resolveBackendLoadingPage(layout)).toBe(loading);
    expect(resolveBackendErrorPage(layout)).toBe(error);
    expect(resolveRendererIndex(layout)).toBeNull();
  });

  it('does not fall back to the files beside the host script', () => {
    touch('host', 'backend-loading.html');
    expect(resolveBackendLoadingPage(layout)).toBeNull();
  });
});

describe.each([BACKEND_LOADING_PAGE, BACKEND_ERROR_PAGE])('the page %s', (name) => {
  // Read while the tests are being collected, so a missing page fails the file before any test
  // runs.
  const html = readFileSync(path.join(import.meta.dirname, '..', 'assets', name), 'utf8');
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';

  it('declares its content policy before anything it governs', () => {
    // A policy in a meta element does not apply to content that comes before it.
    expect(html.indexOf('http-equiv="Content-Security-Policy"')).toBeLessThan(html.indexOf('<style>'));
    // Compares the whole list, so an added, dropped or reordered directive fails.
    expect(policy.split('; ')).toEqual([
      "default-src 'none'",
      expect.stringMatching(/^style-src 'sha256-[A-Za-z0-9+/]+={0,2}'$/),
      "base-uri 'none'",
      "form-action 'none'",
    ]);
    // The hash covers a style block, not style attributes, so these must be absent along with
    // scripts and inline handlers.
    expect(html).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
  });

  it('admits exactly its own style block', () => {
    const styles = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((match) => match[1] ?? '');
    expect(styles).toHaveLength(1);
    // The browser hashes the exact text between the tags. Changing even one space there calls for
    // a new hash in the policy.
    const digest = createHash('sha256')
      .update(styles[0] ?? '')
      .digest('base64');
    expect(policy).toContain(`style-src 'sha256-${digest}'`);
  });
});
