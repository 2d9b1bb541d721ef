/*
 * Gives components the kernel updater's state and its check, install and rollback actions. All
 * three go through run, which admits one at a time, clears the old error and turns exceptions into
 * a message and false. install and rollback add restartWith, which reports a refusal.
 */
import { useCallback, useRef, useState } from 'react';
import type { HarnessUpdateState, HarnessUpdatesBridge } from '../../host/bridge/contract';
import { harnessUpdatesBridge } from './updateBridge';
import { useUpdateSubscription } from './useUpdateSubscription';

export interface HarnessUpdateControls {
  state: HarnessUpdateState | null;
  busy: boolean;
  error: string | null;
  check: () => Promise<boolean>;
  install: () => Promise<boolean>;
  rollback: () => Promise<boolean>;
}

const FAILED = '内核更新操作失败，当前版本仍可继续使用。';
const REFUSED = '当前不能重启切换，请稍后重试。';

/** The kernel updater of the host, or null without it; one action at a time. */
export function useHarnessUpdate(): HarnessUpdateControls | null {
  const [group] = useState(harnessUpdatesBridge);
  const [error, setError] = useState<string | null>(null);
  const { state, setState, pushes, mounted } = useUpdateSubscription(group, () =>
    setError('无法读取内核更新状态'),
  );
  const [busy, setBusy] = useState(false);
  // The busy state changes with the next render, so two calls made before it would both see false.
  // The ref changes at once and closes that gap.
  const busyRef = useRef(false);

  const run = useCallback(
    async (action: (updates: HarnessUpdatesBridge) => Promise<boolean>) => {
      if (!group || busyRef.current) return false;
      busyRef.current = true;
      setBusy(true);
      setError(null);
      let result = false;
      try {
        result = await action(group);
      } catch {
        if (mounted.current) setError(FAILED);
        result = false;
      }
      busyRef.current = false;
      if (mounted.current) setBusy(false);
      return result;
    },
    [group, mounted],
  );

  const check = useCallback(
    () =>
      run(async (updates) => {
        const seen = pushes.current;
        const answer = await updates.check();
        if (mounted.current && answer && pushes.current === seen) setState(answer);
        // A completed check counts as success even when its answer was dropped in favour of a
        // newer push.
        return true;
      }),
    [run, pushes, mounted, setState],
  );
  const restartWith = useCallback(
    (step: (updates: HarnessUpdatesBridge) => Promise<boolean>) =>
      run(async (updates) => {
        const done = await step(updates);
        // Only a false answer is handled here; an exception skips this line and is reported by run
        // as FAILED.
        if (!done && mounted.current) setError(REFUSED);
        return done;
      }),
    [run, mounted],
  );
  const install = useCallback(() => restartWith((updates) => updates.install()), [restartWith]);
  const rollback = useCallback(() => restartWith((updates) => updates.rollback()), [restartWith]);

  if (!group) return null;
  return { state, busy, error, check, install, rollback };
}
