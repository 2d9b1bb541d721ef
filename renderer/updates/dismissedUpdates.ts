import { useCallback, useState } from 'react';

/** Versions put off with "稍后", per notice, for as long as the interface stays loaded. */
const dismissed = new Map<string, Set<string>>();

export function useUpdateDismissal(notice: 'app' | 'harness', version: string | null) {
  const [, rerender] = useState(0);
  const versions = dismissed.get(notice);
  const isDismissed = version !== null && (versions?.has(version) ?? false);
  const dismiss = useCallback(() => {
    if (version === null) return;
    const set = dismissed.get(notice) ?? new Set<string>();
    set.add(version);
    dismissed.set(notice, set);
    rerender((count) => count + 1);
  }, [notice, version]);
  return { isDismissed, dismiss };
}

/** Tests start from a freshly loaded interface. */
export function forgetUpdateDismissals(): void {
  dismissed.clear();
}
