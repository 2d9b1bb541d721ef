/*
 * Runs the browser lookup over a table of environments, with a list of paths in place of the real
 * executable check.
 */
import { expect, it } from 'vitest';
import { findSystemChromium } from './renderBrowser';

/**
 * Each row holds a label, the environment, the runnable paths and the expected result. The fourth
 * expects null because a configured path that cannot run ends the lookup.
 */
const CASES: Array<[string, Record<string, string>, string[], string | null]> = [
  [
    "Debian's package on PATH",
    { PATH: '/usr/local/bin:/usr/bin' },
    ['/usr/bin/chromium'],
    '/usr/bin/chromium',
  ],
  [
    'the older command name',
    { PATH: '/usr/bin' },
    ['/usr/bin/chromium-browser'],
    '/usr/bin/chromium-browser',
  ],
  [
    'the setting over PATH',
    { PATH: '/usr/bin', PLUMEHARBOR_STANDIN_CHROMIUM_PATH: '/opt/c/chrome' },
    ['/opt/c/chrome', '/usr/bin/chromium'],
    '/opt/c/chrome',
  ],
  [
    'a setting naming nothing runnable',
    { PLUMEHARBOR_STANDIN_CHROMIUM_PATH: '/opt/none' },
    ['/usr/bin/chromium'],
    null,
  ],
  ['nothing at all', { PATH: '/usr/bin' }, [], null],
];

it.each(CASES)('findSystemChromium finds %s', (_label, env, executables, found) => {
  expect(findSystemChromium(env, (file) => executables.includes(file))).toBe(found);
});
