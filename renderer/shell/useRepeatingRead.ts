import { useEffect, useLayoutEffect, useRef, useState } from 'react';

export const SIDEBAR_REFRESH_MS = 15_000;

/**
 * Reads at once and then every 15 s for one owner (a workspace), starting again whenever `restartKey`
 * changes. A failure gives `empty`; an answer that arrives after a restart is dropped, and a value read
 * for another owner is never shown. `empty` must keep its identity across renders.
 */
export function useRepeatingRead<T>(
  owner: string | null,
  restartKey: string,
  read: () => Promise<T>,
  empty: T,
): T {
  const [state, setState] = useState<{ owner: string | null; value: T }>({ owner: null, value: empty });
  const latestRead = useRef(read);
  useLayoutEffect(() => {
    latestRead.current = read;
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: the restart key names every other input.
  useEffect(() => {
    if (owner === null) return;
    let current = true;
    const run = async () => {
      let value: T;
      try {
        value = await latestRead.current();
      } catch {
        value = empty;
      }
      if (current) setState({ owner, value });
    };
    void run();
    const timer = setInterval(() => void run(), SIDEBAR_REFRESH_MS);
    return () => {
      current = false;
      clearInterval(timer);
    };
  }, [owner, restartKey]);

  return owner !== null && state.owner === owner ? state.value : empty;
}
