import { execFile } from 'node:child_process';
import path from 'node:path';
import type { Env } from '../config';
import { findCommandOnPath, isExecutable } from '../executables';

export const FFMPEG_TIMEOUT_MS = 120_000;

/**
 * The ffmpeg to use: `FFMPEG_BINARY` when it names an executable (the host passes it in packaged builds),
 * else one found on PATH, else none. The PATH is searched here rather than through a shell.
 */
export function locateFfmpeg(env: Env, executable: (file: string) => boolean = isExecutable): string | null {
  const configured = env.FFMPEG_BINARY?.trim();
  if (configured) return path.isAbsolute(configured) && executable(configured) ? configured : null;
  return findCommandOnPath([process.platform === 'win32' ? 'ffmpeg.exe' : 'ffmpeg'], env, executable);
}

/** Runs ffmpeg with the arguments as given (never through a shell) inside the folder. */
export function runFfmpeg(binary: string, args: readonly string[], cwd: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(
      binary,
      ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args],
      { cwd, timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024, windowsHide: true },
      (error, _stdout, stderr) => {
        if (error) reject(new Error(`ffmpeg failed: ${String(stderr).slice(0, 500) || error.message}`));
        else resolve();
      },
    );
  });
}
