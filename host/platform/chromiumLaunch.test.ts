/*
 * Checks how environment settings and the root flag turn into Chromium's launch arguments, and in
 * which order an executable is looked for. Both functions take their file lookup as a parameter,
 * so no case needs an installed browser.
 */
import { describe, expect, it } from 'vitest';
import { chromiumLaunchSettings, findChromiumExecutable } from './chromiumLaunch';

const found = () => '/usr/bin/chromium';

describe('chromiumLaunchSettings', () => {
  // An empty environment has no DISPLAY, which alone is enough for headless; with a display, the
  // setting has to ask for it.
  it.each([
    ['a display', { DISPLAY: ':0' }, false],
    ['a display and the headless setting', { DISPLAY: ':0', PLUMEHARBOR_STANDIN_HEADLESS: '1' }, true],
    ['no display', {}, true],
  ])('with %s runs headless: %s', (_case, env, headless) => {
    expect(chromiumLaunchSettings(env, false, found).headless).toBe(headless);
  });

  it.each([
    [false, true, false],
    [true, false, true],
  ])('as root=%s keeps the sandbox=%s (--no-sandbox passed: %s)', (isRoot, sandbox, noSandboxFlag) => {
    const settings = chromiumLaunchSettings({}, isRoot, found);
    expect(settings.sandbox).toBe(sandbox);
    expect(settings.args.includes('--no-sandbox')).toBe(noSandboxFlag);
    expect(settings.args).toEqual(
      expect.arrayContaining(['--disable-background-networking', '--disable-quic']),
    );
  });

  it('opens the debugging port on loopback only when asked', () => {
    // Joining the arguments lets one check cover both the port and the address flag.
    expect(chromiumLaunchSettings({}, false, found).args.join(' ')).not.toContain('remote-debugging');
    expect(chromiumLaunchSettings({ PLUMEHARBOR_STANDIN_DEBUG_PORT: '9333' }, false, found).args).toEqual(
      expect.arrayContaining(['--remote-debugging-port=9333', '--remote-debugging-address=127.0.0.1']),
    );
    // 0: any free port, which the shell reports once the browser has opened it.
    const anyPort = chromiumLaunchSettings({ PLUMEHARBOR_STANDIN_DEBUG_PORT: '0' }, false, found);
    // Zero has to survive as a real port: a truthiness test on the parsed number would drop it as
    // if none had been asked for.
    expect(anyPort.debugPort).toBe(0);
    expect(anyPort.args).toContain('--remote-debugging-port=0');
  });

  // 65536 passes the digit pattern and fails on range; the others fail the pattern, including the
  // one that carries a second flag after the port.
  it.each(['-1', '65536', '9333 --disable-web-security', 'abc'])('refuses the debugging port %j', (port) => {
    expect(() => chromiumLaunchSettings({ PLUMEHARBOR_STANDIN_DEBUG_PORT: port }, false, found)).toThrow();
  });
});

describe('findChromiumExecutable', () => {
  // The third column lists the paths that count as executable. The configured path is missing from
  // its own list, which shows it is returned unchecked. In the second case the command name
  // outranks folder order: both folders are tried for chromium first, so /b/chromium beats
  // /a/chromium-browser.
  it.each([
    [
      'the setting first',
      { PLUMEHARBOR_STANDIN_CHROMIUM_PATH: '/opt/c/chrome', PATH: '/a' },
      ['/a/chromium'],
      '/opt/c/chrome',
    ],
    [
      'chromium before chromium-browser',
      { PATH: '/a:/b' },
      ['/a/chromium-browser', '/b/chromium'],
      '/b/chromium',
    ],
    [
      'chromium-browser when chromium is missing',
      { PATH: '/a:/b' },
      ['/b/chromium-browser'],
      '/b/chromium-browser',
    ],
  ])('takes %s', (_case, env, executables, expected) => {
    expect(findChromiumExecutable(env, (file) => executables.includes(file))).toBe(expected);
  });

  it('names the setting when nothing is found', () => {
    expect(() => findChromiumExecutable({ PATH: '/a' }, () => false)).toThrow(
      'PLUMEHARBOR_STANDIN_CHROMIUM_PATH',
    );
  });
});
