import type { HostState } from './hostState';
import type { DesktopPlatform } from './platform/types';

export type TimerHandle = ReturnType<typeof setTimeout>;

export interface Timers {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** Line writers for the host's own standard output and standard error. */
export interface HostOutput {
  stdout(line: string): void;
  stderr(line: string): void;
}

/** What every host module shares: the shell port, the process-wide state and the injected effects. */
export interface HostContext {
  platform: DesktopPlatform;
  state: HostState;
  env: NodeJS.ProcessEnv;
  timers: Timers;
  output: HostOutput;
}

// Read the globals at call time, so fake timers installed by a test are honoured.
export const SYSTEM_TIMERS: Timers = {
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

export const PROCESS_OUTPUT: HostOutput = {
  stdout: (line) => {
    process.stdout.write(`${line}\n`);
  },
  stderr: (line) => {
    process.stderr.write(`${line}\n`);
  },
};

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
