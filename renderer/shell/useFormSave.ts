import { useRef, useState } from 'react';
import { failureMessage } from './failureMessage';
import { useMountedRef } from './useMountedRef';

/**
 * A dialog's save: one write at a time, its failure shown as the dialog's error, and nothing set once the
 * dialog has gone.
 */
export function useFormSave() {
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const inFlight = useRef(false);
  const mounted = useMountedRef();

  const submit = async <T>(write: () => Promise<T>, onSaved: (saved: T) => void, fallback: string) => {
    inFlight.current = true;
    setSaving(true);
    setError(null);
    try {
      const saved = await write();
      if (mounted.current) onSaved(saved);
    } catch (failure) {
      if (mounted.current) setError(failureMessage(failure, fallback));
    } finally {
      inFlight.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saving, error, setError, inFlight, submit };
}
