import { type ChildProcess, execFile } from 'node:child_process';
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

const running = new Set<ChildProcess>();
let deathSignalTool: string | null | undefined;

/**
 * How ffmpeg is started so that it ends with the service even when the service is killed: util-linux's
 * setpriv asks the kernel to kill it once its parent is gone, which Node cannot ask for itself.
 */
export function ffmpegCommand(
  binary: string,
  args: readonly string[],
  setpriv: string | null,
): [string, string[]] {
  const ffmpegArgs = ['-hide_banner', '-loglevel', 'error', '-nostdin', '-y', ...args];
  return setpriv ? [setpriv, ['--pdeathsig', 'SIGKILL', '--', binary, ...ffmpegArgs]] : [binary, ffmpegArgs];
}

function findDeathSignalTool(): string | null {
  if (deathSignalTool === undefined) {
    deathSignalTool = process.platform === 'linux' ? findCommandOnPath(['setpriv'], process.env) : null;
  }
  return deathSignalTool;
}

/** Runs ffmpeg with the arguments as given (never through a shell) inside the folder. */
export function runFfmpeg(binary: string, args: readonly string[], cwd: string): Promise<void> {
  const [command, commandArgs] = ffmpegCommand(binary, args, findDeathSignalTool());
  return new Promise((resolve, reject) => {
    const child = execFile(
      command,
      commandArgs,
      { cwd, timeout: FFMPEG_TIMEOUT_MS, maxBuffer: 4 * 1024 * 1024, windowsHide: true },
      (error, _stdout, stderr) => {
        running.delete(child);
        if (error) reject(new Error(`ffmpeg failed: ${String(stderr).slice(0, 500) || error.message}`));
        else resolve();
      },
    );
    running.add(child);
  });
}

/** Ends every ffmpeg still running, as the service exits. */
export function endFfmpegRuns(): void {
  for (const child of running) child.kill('SIGKILL');
  running.clear();
}
