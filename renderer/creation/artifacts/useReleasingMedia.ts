import { type RefObject, useEffect, useRef } from 'react';

/** Stops a media element and lets go of its stream, so the local service can close it. */
export function releaseMediaElement(element: HTMLMediaElement | null): void {
  if (!element) return;
  element.pause();
  element.removeAttribute('src');
  element.load();
}

/**
 * Gives a media element its source, and releases it whenever the source or the release key changes
 * and when the element goes away. Render the element without `src`: the hook owns it.
 */
export function useReleasingMedia<T extends HTMLMediaElement>(
  src: string | null | undefined,
  releaseKey = '',
): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new release key must release and reload.
  useEffect(() => {
    const element = ref.current;
    if (!element || !src) return;
    element.src = src;
    return () => releaseMediaElement(element);
  }, [src, releaseKey]);
  return ref;
}
