import { describe, expect, it } from 'vitest';
import { chromiumArgs } from './chromiumProcess';

const WINDOW = { width: 1280, height: 860 };

describe('chromiumArgs', () => {
  it.each([
    ['headless as root', { headless: true, sandbox: false, args: ['--no-first-run', '--no-sandbox'] }],
    ['headed with the sandbox', { headless: false, sandbox: true, args: ['--no-first-run'] }],
  ])('%s: the debugging pipe, never a port of its own, and one sandbox switch', (_label, settings) => {
    const args = chromiumArgs(
      { executablePath: '/usr/bin/chromium', debugPort: null, ...settings },
      '/data/profile',
      WINDOW,
    );
    expect(args).toContain('--remote-debugging-pipe');
    expect(args.some((arg) => arg.startsWith('--remote-debugging-port'))).toBe(false);
    expect(args).toContain('--user-data-dir=/data/profile');
    expect(args).toContain('--window-size=1280,860');
    expect(args.includes('--headless')).toBe(settings.headless);
    expect(args.filter((arg) => arg === '--no-sandbox')).toHaveLength(settings.sandbox ? 0 : 1);
    expect(args.at(-1)).toBe('about:blank');
  });
});
