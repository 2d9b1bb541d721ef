/*
 * Gives components the application updater's state together with check and install actions. State
 * arrives through useUpdateSubscription, while busy and error belong to the actions; failures end
 * up as error text instead of rejected promises.
 */
import { useCallback, useState } from 'react';
import type { AppUpdateState } from '../../host/bridge/contract';
import { appUpdatesBridge } from './updateBridge';
import { useUpdateSubscription } from './useUpdateSubscription';

export interface AppUpdateControls {
  state: AppUpdateState | null;
  busy: boolean;
  error: string | null;
  check: () => Promise<void>;
  install: () => Promise<boolean>;
}

/** The application updater of the host, or null outside the desktop host. */
export function useAppUpdate(): AppUpdateControls | null {
  // Passing the function itself makes it a lazy initializer: the bridge is looked up once, and the
  // same group serves every later render.
  const [group] = useState(appUpdatesBridge);
  const { state, setState, pushes, mounted } = useUpdateSubscription(group);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const check = useCallback(async () => {
    if (!group) return;
    setBusy(true);
    setError(null);
    // If a push arrives while the check runs, the counter no longer equals this value and the
    // older answer is dropped.
    const seen = pushes.current;
    try {
      const answer = await group.check();
      if (mounted.current && answer && pushes.current === seen) setState(answer);
    } catch {
      if (mounted.current) setError('检查更新失败，请重试。');
    }
    if (mounted.current) setBusy(false);
  }, [group, pushes, mounted, setState]);

  const install = useCallback(async () => {
    if (!group) return false;
    setBusy(true);
    setError(null);
    let installed = false;
    try {
      installed = await group.install();
      if (!installed && mounted.current) setError('暂时无法重启更新，请重试。');
    } catch {
      if (mounted.current) setError('重启更新失败，请重试。');
    }
    if (mounted.current) setBusy(false);
    return installed;
  }, [group, mounted]);

  if (!group) return null;
  return { state, busy, error, check, install };
}
