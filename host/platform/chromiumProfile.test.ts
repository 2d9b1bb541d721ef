/*
 * Checks on real temporary folders when a profile's leftover browser lock is cleared and when it
 * is left alone. Injected values fix the machine name and the running process, so the lock's
 * target text alone decides each case. Every test starts with a new profile and a socket folder
 * beside it; those about locks add the links themselves.
 */
import { existsSync, lstatSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isStaleLock, takeOverProfile } from './chromiumProfile';

/**
 * Only process 100 runs on `desk`, so `desk-100` is a live browser and `desk-200` a dead one.
 */
const deps = { hostName: 'desk', isRunning: (pid: number) => pid === 100 };

describe('isStaleLock', () => {
  // `my-desk-200` ends in this machine's name and a dead process id, yet names another host, so
  // the whole part before the last dash has to match.
  it.each([
    ['a browser of this machine that no longer runs', 'desk-200', true],
    ['a browser that still runs', 'desk-100', false],
    ['a browser of another machine', 'other-200', false],
    ['a host name with dashes', 'my-desk-200', false],
    ['a lock of no known form', 'desk', false],
  ])('%s', (_case, target, stale) => {
    expect(isStaleLock(target, deps)).toBe(stale);
  });
});

describe('takeOverProfile', () => {
  let folder: string;
  let profile: string;
  let socketFolder: string;
  beforeEach(() => {
    folder = mkdtempSync(path.join(os.tmpdir(), 'ph-profile-'));
    profile = path.join(folder, 'profile');
    socketFolder = path.join(folder, 'org.chromium.Chromium.abc123');
    mkdirSync(path.join(profile, 'Default'), { recursive: true });
    mkdirSync(socketFolder);
    // A plain file takes the socket's place; it lies outside the profile, which reaches it only
    // through a link.
    writeFileSync(path.join(socketFolder, 'SingletonSocket'), '');
    writeFileSync(path.join(profile, 'Default', 'Preferences'), '{}');
    writeFileSync(path.join(profile, 'DevToolsActivePort'), '9222\n/devtools/browser/x\n');
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function lockWith(target: string): void {
    // The target is text, not a path: it holds the host name and process id, and the link dangles.
    symlinkSync(target, path.join(profile, 'SingletonLock'));
    symlinkSync(path.join(socketFolder, 'SingletonSocket'), path.join(profile, 'SingletonSocket'));
    symlinkSync('1234567890', path.join(profile, 'SingletonCookie'));
  }

  // The links themselves: what the lock names does not exist as a file.
  const links = () =>
    ['SingletonLock', 'SingletonSocket', 'SingletonCookie'].filter(
      (name) => lstatSync(path.join(profile, name), { throwIfNoEntry: false }) !== undefined,
    );

  it('lets go of a dead browser’s lock and its socket folder, keeping the profile', () => {
    lockWith('desk-200');
    takeOverProfile(profile, deps);
    expect(links()).toEqual([]);
    // The socket folder is outside the profile, so clearing the links alone would leave it behind.
    expect(existsSync(socketFolder)).toBe(false);
    expect(existsSync(path.join(profile, 'Default', 'Preferences'))).toBe(true);
    expect(existsSync(path.join(profile, 'DevToolsActivePort'))).toBe(false);
  });

  it('leaves the lock of a browser that still runs to the browser', () => {
    lockWith('desk-100');
    takeOverProfile(profile, deps);
    expect(links()).toEqual(['SingletonLock', 'SingletonSocket', 'SingletonCookie']);
    expect(existsSync(socketFolder)).toBe(true);
  });

  it('makes the profile folder on the first start', () => {
    // The parent folder `first` does not exist either, so both levels have to be created.
    const fresh = path.join(folder, 'first', 'profile');
    takeOverProfile(fresh, deps);
    expect(existsSync(fresh)).toBe(true);
  });
});
