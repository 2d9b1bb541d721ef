/*
 * Runs the installer start-up handling against a real temporary folder and a fake spawn, so no
 * process starts. Each test begins without Update.exe and writes an empty file when it needs one,
 * since only its existence is looked at. The fake child does nothing by itself: a test emits its
 * events and then checks how often quit ran.
 */
import type * as childProcess from 'node:child_process';
import { EventEmitter } from 'node:events';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSquirrelStartup, isSquirrelInstalled, windowsUpdateExecutable } from './windowsSquirrel';

interface SpawnCall {
  command: string;
  args: readonly string[];
  options: childProcess.SpawnOptions;
  child: EventEmitter;
}

function fakeSpawn() {
  const calls: SpawnCall[] = [];
  const spawn = ((command: string, args: readonly string[], options: childProcess.SpawnOptions) => {
    // The handler only calls once() on the child, so a bare emitter is enough.
    const child = new EventEmitter();
    calls.push({ command, args, options, child });
    return child;
  }) as unknown as typeof childProcess.spawn;
  return { spawn, calls };
}

let root: string;
let exe: string;
let updateExe: string;

beforeEach(() => {
  // <root>/app-1.0.0/PlumeHarbor.exe with <root>/Update.exe, as the installer framework lays it out.
  root = mkdtempSync(path.join(tmpdir(), 'ph-squirrel-'));
  mkdirSync(path.join(root, 'app-1.0.0'));
  exe = path.join(root, 'app-1.0.0', 'PlumeHarbor.exe');
  updateExe = path.join(root, 'Update.exe');
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

// The path is worked out whether or not the file exists; only isSquirrelInstalled looks at the
// disk.
it('finds Update.exe in the folder above the executable', () => {
  expect(windowsUpdateExecutable(exe)).toBe(updateExe);
  expect(isSquirrelInstalled(exe)).toBe(false);
  writeFileSync(updateExe, '');
  expect(isSquirrelInstalled(exe)).toBe(true);
});

describe('handleSquirrelStartup', () => {
  it.each([
    ['--squirrel-install', '--createShortcut'],
    ['--squirrel-updated', '--createShortcut'],
    ['--squirrel-uninstall', '--removeShortcut'],
  ])('runs Update.exe hidden without a shell for %s and quits when it ends', (event, action) => {
    writeFileSync(updateExe, '');
    const { spawn, calls } = fakeSpawn();
    const quit = vi.fn();
    // The first event in the list wins: '--first' is skipped, and acting on the later
    // '--squirrel-obsolete' would quit without starting Update.exe.
    expect(handleSquirrelStartup(exe, ['--first', event, '--squirrel-obsolete'], quit, { spawn })).toBe(true);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({
      command: updateExe,
      args: [action, 'PlumeHarbor.exe'],
      options: { windowsHide: true, shell: false, stdio: 'ignore' },
    });
    // The application has to stay up until the child reports its end.
    expect(quit).not.toHaveBeenCalled();
    calls[0]!.child.emit('exit', 0, null);
    // A real child emits 'close' after 'exit', and the second event must not quit again.
    calls[0]!.child.emit('close', 0, null);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  it('quits once when Update.exe fails to start', () => {
    writeFileSync(updateExe, '');
    const { spawn, calls } = fakeSpawn();
    const quit = vi.fn();
    expect(handleSquirrelStartup(exe, ['--squirrel-install'], quit, { spawn })).toBe(true);
    calls[0]!.child.emit('error', new Error('spawn EACCES'));
    calls[0]!.child.emit('close', -13, null);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  // The injected exists lets the handler reach spawn without a file on disk. The exception must
  // not escape, and the event still counts as handled.
  it('quits when spawn throws outright', () => {
    const spawn = (() => {
      throw new Error('bad arguments');
    }) as unknown as typeof childProcess.spawn;
    const quit = vi.fn();
    expect(handleSquirrelStartup(exe, ['--squirrel-updated'], quit, { spawn, exists: () => true })).toBe(
      true,
    );
    expect(quit).toHaveBeenCalledTimes(1);
  });

  // The obsolete event has no shortcut action, so it starts nothing even with Update.exe in place.
  it.each([
    ['--squirrel-obsolete, with Update.exe present', ['--squirrel-obsolete'], true],
    ['--squirrel-uninstall without Update.exe', ['--squirrel-uninstall'], false],
  ])('quits at once without starting anything for %s', (_label, args, withUpdateExe) => {
    if (withUpdateExe) writeFileSync(updateExe, '');
    const { spawn, calls } = fakeSpawn();
    const quit = vi.fn();
    expect(handleSquirrelStartup(exe, args, quit, { spawn })).toBe(true);
    expect(calls).toHaveLength(0);
    expect(quit).toHaveBeenCalledTimes(1);
  });

  // Arguments must match an event exactly, including case and without "=1". 'toString' is there
  // because a plain object inherits it; only an own-property check turns it down.
  it.each([
    [[]],
    [['--inspect', 'squirrel-install', '--SQUIRREL-INSTALL', 'toString', '--squirrel-install=1']],
  ])('answers false and calls nothing for %j', (args) => {
    writeFileSync(updateExe, '');
    const { spawn, calls } = fakeSpawn();
    const quit = vi.fn();
    expect(handleSquirrelStartup(exe, args, quit, { spawn })).toBe(false);
    expect(calls).toHaveLength(0);
    expect(quit).not.toHaveBeenCalled();
  });
});
