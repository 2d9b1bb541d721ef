import * as childProcess from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The installer framework's start-up arguments and the shortcut action each asks of Update.exe. */
export const SQUIRREL_EVENTS = {
  '--squirrel-install': '--createShortcut',
  '--squirrel-updated': '--createShortcut',
  '--squirrel-uninstall': '--removeShortcut',
  '--squirrel-obsolete': null,
} as const;

type SquirrelEvent = keyof typeof SQUIRREL_EVENTS;

export interface SquirrelStartupDeps {
  spawn?: typeof childProcess.spawn;
  exists?: (file: string) => boolean;
}

/** Update.exe lies in the folder above the one holding the application's executable. */
export function windowsUpdateExecutable(executablePath: string): string {
  return path.join(path.dirname(executablePath), '..', 'Update.exe');
}

export function isSquirrelInstalled(
  executablePath: string = process.execPath,
  exists: (file: string) => boolean = existsSync,
): boolean {
  return exists(windowsUpdateExecutable(executablePath));
}

function isSquirrelEvent(arg: string): arg is SquirrelEvent {
  return Object.hasOwn(SQUIRREL_EVENTS, arg);
}

/**
 * Handles an installer start-up event; answers true when one was found, and the application then quits
 * once Update.exe has done its shortcut chores (or at once when there is nothing to do).
 */
export function handleSquirrelStartup(
  executablePath: string,
  args: readonly string[],
  quit: () => void,
  deps: SquirrelStartupDeps = {},
): boolean {
  const event = args.find(isSquirrelEvent);
  if (event === undefined) return false;
  const exists = deps.exists ?? existsSync;
  const action = SQUIRREL_EVENTS[event];
  const updateExe = windowsUpdateExecutable(executablePath);
  if (action === null || !exists(updateExe)) {
    quit();
    return true;
  }

  // 'error' may be followed by 'close', and 'exit' always is: quit on the first of them only.
  let quitted = false;
  const quitOnce = () => {
    if (quitted) return;
    quitted = true;
    quit();
  };
  try {
    const child = (deps.spawn ?? childProcess.spawn)(updateExe, [action, path.basename(executablePath)], {
      windowsHide: true,
      shell: false,
      stdio: 'ignore',
    });
    child.once('error', quitOnce);
    child.once('exit', quitOnce);
    child.once('close', quitOnce);
  } catch {
    // A spawn that throws outright failed to start, like one that emits 'error'.
    quitOnce();
  }
  return true;
}
