/*
 * Checks the upward search for the repository root against a temporary folder tree that contains a
 * built interface as well as the sources.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { findRepositoryRoot } from './builtInSamples';

describe('findRepositoryRoot', () => {
  it('passes over the built interface under dist/ to the repository itself', () => {
    const root = mkdtempSync(path.join(tmpdir(), 'ph-root-'));
    mkdirSync(path.join(root, 'renderer', 'templates'), { recursive: true });
    // The search starts below dist/, so it meets this renderer folder first; having no templates
    // folder, it must not count as the root.
    mkdirSync(path.join(root, 'dist', 'renderer'), { recursive: true });
    mkdirSync(path.join(root, 'dist', 'standin', 'service'), { recursive: true });
    writeFileSync(path.join(root, 'dist', 'renderer', 'index.html'), '');
    expect(findRepositoryRoot(path.join(root, 'dist', 'standin', 'service'))).toBe(root);
  });
});
