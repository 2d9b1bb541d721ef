/** Timers that never keep the process alive on their own. */
export interface LifecycleTimers {
  every(ms: number, fn: () => void): () => void;
  after(ms: number, fn: () => void): () => void;
}

export const unrefTimers: LifecycleTimers = {
  every(ms, fn) {
    const handle = setInterval(fn, ms);
    handle.unref();
    return () => clearInterval(handle);
  },
  after(ms, fn) {
    const handle = setTimeout(fn, ms);
    handle.unref();
    return () => clearTimeout(handle);
  },
};

export const PARENT_POLL_MS = 1000;
/** The host kills the service 5 s after SIGTERM; leaving on our own first keeps the exit code ours. */
export const FORCE_EXIT_MS = 4000;

export function isProcessAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface ParentWatchDeps {
  isAlive: (pid: number) => boolean;
  timers: LifecycleTimers;
}

/** Calls onGone once when the parent process disappears; answers the cancel. */
export function watchParentProcess(
  pid: number,
  onGone: () => void,
  deps: Partial<ParentWatchDeps> = {},
): () => void {
  const isAlive = deps.isAlive ?? isProcessAlive;
  const timers = deps.timers ?? unrefTimers;
  const cancel = timers.every(PARENT_POLL_MS, () => {
    if (isAlive(pid)) return;
    cancel();
    onGone();
  });
  return cancel;
}

export interface ShutdownDeps {
  close: () => Promise<void>;
  exit: (code: number) => void;
  timers: LifecycleTimers;
}

/** Answers the shutdown to run on a stop signal or a lost parent; later calls do nothing. */
export function createShutdown(
  deps: Pick<ShutdownDeps, 'close' | 'exit'> & Partial<ShutdownDeps>,
): () => void {
  const timers = deps.timers ?? unrefTimers;
  let started = false;
  return () => {
    if (started) return;
    started = true;
    timers.after(FORCE_EXIT_MS, () => deps.exit(1));
    deps.close().then(
      () => deps.exit(0),
      () => deps.exit(1),
    );
  };
}
