/*
 * Checks which Debian packages `npm start` asks for with and without a display; the lists are
 * compared in order, so a reordering fails too.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

interface DebianPackage {
  /**
   * Absent for the font, which offers no command to look for.
   */
  command?: string;
  pkg: string;
}

const SETUP = pathToFileURL(path.resolve(import.meta.dirname, 'setup.mjs')).href;
const setup: { startDebianPackages(headless: boolean): DebianPackage[] } = await import(SETUP);

describe('npm start', () => {
  it.each([
    ['with a display', false, ['chromium', 'ffmpeg', 'fonts-noto-cjk']],
    ['without a display', true, ['chromium', 'ffmpeg', 'fonts-noto-cjk', 'xvfb']],
  ])('ensures Chromium, ffmpeg and the CJK font %s', (_label, headless, packages) => {
    expect(setup.startDebianPackages(headless).map((entry) => entry.pkg)).toEqual(packages);
  });
});
