import { useEffect, useState } from 'react';

/**
 * An object URL for data read by `load`, made again whenever `key` changes (null reads nothing) and
 * released on the next change and on unmount. A failed read, or data the caller refuses, gives null.
 */
export function useObjectUrl(
  key: string | null,
  load: () => Promise<Blob>,
  accept: (blob: Blob) => boolean = () => true,
): string | null {
  const [state, setState] = useState<{ key: string; url: string } | null>(null);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names what `load` reads.
  useEffect(() => {
    if (key === null) return;
    let current = true;
    let url: string | null = null;
    load().then(
      (blob) => {
        if (!current || !accept(blob)) return;
        url = URL.createObjectURL(blob);
        setState({ key, url });
      },
      () => {
        // Without the data the caller shows its placeholder.
      },
    );
    return () => {
      current = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key]);

  return state && state.key === key ? state.url : null;
}
