import { useCallback, useEffect, useRef, useState } from 'react';
import { failureMessage } from '../shell/failureMessage';

export interface DialogAction {
  busy: boolean;
  error: string | null;
  setError: (error: string | null) => void;
  /**
   * Runs the action unless one runs already (the mark is set before the first await); a failure shows its
   * message, else `fallback`. The action is told whether the dialog is still shown after its awaits.
   */
  run: (action: (isShown: () => boolean) => Promise<void>, fallback: string) => Promise<void>;
}

/** The one action of a dialog, single-flight, with its busy mark and error line. */
export function useDialogAction(): DialogAction {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const held = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const run = useCallback(async (action: (isShown: () => boolean) => Promise<void>, fallback: string) => {
    if (held.current) return;
    held.current = true;
    setBusy(true);
    setError(null);
    try {
      await action(() => shown.current);
    } catch (failure) {
      if (shown.current) setError(failureMessage(failure, fallback));
    } finally {
      held.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return { busy, error, setError, run };
}
