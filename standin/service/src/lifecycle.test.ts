/*
 * Drives the parent watch and the shutdown with timers fired by hand, so no test waits for real
 * seconds. Each test passes in recorded timers and fake callbacks, then checks what was counted.
 */
import { describe, expect, it } from 'vitest';
import {
  createShutdown,
  FORCE_EXIT_MS,
  type LifecycleTimers,
  PARENT_POLL_MS,
  watchParentProcess,
} from './lifecycle';

/** Records what was scheduled; a test fires the callbacks itself. */
function recordingTimers() {
  const scheduled: { kind: 'every' | 'after'; ms: number; fn: () => void; cancelled: boolean }[] = [];
  // Cancelling just sets a flag on the entry, so its fn can still be fired by hand afterwards.
  const add = (kind: 'every' | 'after') => (ms: number, fn: () => void) => {
    const entry = { kind, ms, fn, cancelled: false };
    scheduled.push(entry);
    return () => {
      entry.cancelled = true;
    };
  };
  const timers: LifecycleTimers = { every: add('every'), after: add('after') };
  return { timers, scheduled };
}

describe('watchParentProcess', () => {
  it('polls every second and reports a vanished parent once, then stops polling', () => {
    const { timers, scheduled } = recordingTimers();
    let alive = true;
    let gone = 0;
    // The closure reads alive at each poll, so flipping the variable later makes the same poll see
    // the parent vanish.
    watchParentProcess(77, () => gone++, { timers, isAlive: (pid) => pid === 77 && alive });
    const [poll] = scheduled;
    expect(poll).toMatchObject({ kind: 'every', ms: PARENT_POLL_MS });
    poll!.fn();
    expect(gone).toBe(0);
    alive = false;
    poll!.fn();
    expect({ gone, cancelled: poll!.cancelled }).toEqual({ gone: 1, cancelled: true });
  });
});

describe('createShutdown', () => {
  it('exits with 0 once the server has closed, and only once', async () => {
    const { timers } = recordingTimers();
    const exits: number[] = [];
    let closes = 0;
    const shutdown = createShutdown({
      close: async () => void closes++,
      exit: (code) => exits.push(code),
      timers,
    });
    shutdown();
    shutdown();
    // The exit runs in a promise callback after close resolves; one setImmediate turn lets those
    // callbacks finish before the check.
    await new Promise((resolve) => setImmediate(resolve));
    expect({ closes, exits }).toEqual({ closes: 1, exits: [0] });
  });

  it('forces the exit before the host would kill a service whose close hangs', () => {
    const { timers, scheduled } = recordingTimers();
    const exits: number[] = [];
    // This close never settles, so the timer is the one way left to exit, and it gives code 1
    // instead of 0.
    createShutdown({ close: () => new Promise(() => {}), exit: (code) => exits.push(code), timers })();
    const [force] = scheduled;
    expect(force).toMatchObject({ kind: 'after', ms: FORCE_EXIT_MS });
    expect(FORCE_EXIT_MS).toBeLessThan(5000);
    force!.fn();
    expect(exits).toEqual([1]);
  });
});
