import { type RefObject, useEffect, useRef } from 'react';

/** True while the component is mounted: an answer that arrives after it left is dropped. */
export function useMountedRef(): RefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on a remount, as the strict mode's second mount is one.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
