import { useCallback, useState } from 'react';

export interface MediaFallback {
  /** The URL to show: the fallback once the first choice failed to load. */
  source: (url: string, fallback?: string) => string;
  /** A load error of `url`; with a fallback, every element showing that URL switches to it. */
  failed: (url: string, fallback?: string) => void;
}

/** One set of URLs that failed to load, shared by every poster, picture and video of a gallery. */
export function useMediaFallback(): MediaFallback {
  const [broken, setBroken] = useState<ReadonlySet<string>>(() => new Set());
  const source = useCallback(
    (url: string, fallback?: string) => (fallback && broken.has(url) ? fallback : url),
    [broken],
  );
  const failed = useCallback((url: string, fallback?: string) => {
    if (!fallback) return;
    setBroken((old) => (old.has(url) ? old : new Set([...old, url])));
  }, []);
  return { source, failed };
}
