import { useSyncExternalStore } from 'react';

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

/**
 * A value derived from the window's inner size, read again on every resize. The derivation must answer
 * a primitive, so that an unchanged value does not re-render.
 */
export function useWindowValue<T extends string | number | boolean>(
  derive: (width: number, height: number) => T,
): T {
  const read = () => derive(window.innerWidth, window.innerHeight);
  return useSyncExternalStore(subscribeToResize, read, read);
}
