import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import type { Env } from './config';

export function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The first of the commands, in their order of preference, found on PATH; searched here, never through a shell. */
export function findCommandOnPath(
  commands: readonly string[],
  env: Env,
  executable: (file: string) => boolean = isExecutable,
): string | null {
  const folders = (env.PATH ?? '').split(path.delimiter).filter((folder) => folder !== '');
  for (const command of commands) {
    for (const folder of folders) {
      const candidate = path.join(folder, command);
      if (executable(candidate)) return candidate;
    }
  }
  return null;
}
