import { type Dispatch, type RefObject, type SetStateAction, useEffect, useRef, useState } from 'react';
import type { StateListenerRemover } from '../../host/bridge/contract';

interface StateSource<S> {
  getState: () => Promise<S>;
  onStateChanged: (listener: (state: S) => void) => StateListenerRemover;
}

export interface UpdateSubscription<S> {
  state: S | null;
  setState: Dispatch<SetStateAction<S | null>>;
  /** Rises with every pushed state; an answer asked for before a push is older than it. */
  pushes: RefObject<number>;
  mounted: RefObject<boolean>;
}

/** Subscribes first, then reads the state once; a push that arrived meanwhile wins over the answer. */
export function useUpdateSubscription<S>(
  source: StateSource<S> | null,
  onReadFailure?: () => void,
): UpdateSubscription<S> {
  const [state, setState] = useState<S | null>(null);
  const pushes = useRef(0);
  const mounted = useRef(false);
  const onReadFailureRef = useRef(onReadFailure);
  onReadFailureRef.current = onReadFailure;

  useEffect(() => {
    mounted.current = true;
    if (!source) return;
    let active = true;
    const unsubscribe = source.onStateChanged((next) => {
      pushes.current += 1;
      if (active) setState(next);
    });
    const seen = pushes.current;
    source.getState().then(
      (answer) => {
        if (active && answer && pushes.current === seen) setState(answer);
      },
      () => {
        if (active) onReadFailureRef.current?.();
      },
    );
    return () => {
      active = false;
      mounted.current = false;
      unsubscribe();
    };
  }, [source]);

  return { state, setState, pushes, mounted };
}
