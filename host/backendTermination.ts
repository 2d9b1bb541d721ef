import type { HostOutput, TimerHandle, Timers } from './hostContext';
import type { BackendChild } from './hostState';

export function hasEnded(child: BackendChild): boolean {
  return child.exitCode !== null || child.signalCode !== null;
}

function waitForExit(child: BackendChild, timeoutMs: number | null, timers: Timers): Promise<boolean> {
  if (hasEnded(child)) return Promise.resolve(true);
  return new Promise((resolve) => {
    let timer: TimerHandle | null = null;
    const onExit = () => {
      if (timer) timers.clearTimeout(timer);
      timer = null;
      resolve(true);
    };
    child.once('exit', onExit);
    if (timeoutMs !== null) {
      timer = timers.setTimeout(() => {
        child.off('exit', onExit);
        resolve(false);
      }, timeoutMs);
    }
  });
}

/** SIGTERM, and SIGKILL once the child has had its time to quit. */
export async function terminateBackend(
  child: BackendChild,
  reason: string,
  { timers, output, quitTimeoutMs }: { timers: Timers; output: HostOutput; quitTimeoutMs: number },
): Promise<void> {
  child.kill('SIGTERM');
  const exited = await waitForExit(child, quitTimeoutMs, timers);
  if (exited || hasEnded(child)) return;
  output.stderr(`[desktop] backend did not exit after SIGTERM (${reason}), SIGKILL`);
  child.kill('SIGKILL');
  await waitForExit(child, null, timers);
}

/**
 * Calls onEnded once for the child: Node reports a child that could not be created with 'error' alone,
 * and may report an exit as well.
 */
export function watchChildEnd(
  child: BackendChild,
  onEnded: (code: number | null) => void,
  onSpawnError: (error: Error) => void,
): void {
  let settled = false;
  const settle = (code: number | null) => {
    if (settled) return;
    settled = true;
    onEnded(code);
  };
  child.on('exit', (code) => settle(code));
  child.on('error', (error) => {
    if (child.pid !== undefined) return;
    onSpawnError(error);
    settle(null);
  });
}
