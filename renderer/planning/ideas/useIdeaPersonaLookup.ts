import { useEffect, useState } from 'react';
import { creatorIdentitiesApi } from '../../api';
import type { CreatorIdentity } from '../../api/types';

export interface IdeaPersonaLookup {
  identities: readonly CreatorIdentity[];
  error: string | null;
  retry: () => void;
}

/** The personas the listed ideas and the last adoption name, fetched in parallel, then the store's. */
export function useIdeaPersonaLookup(
  workspaceId: string | null,
  personaIds: readonly string[],
  storePersonas: readonly CreatorIdentity[],
): IdeaPersonaLookup {
  const key = [...new Set(personaIds)].sort().join(',');
  const [identities, setIdentities] = useState<readonly CreatorIdentity[]>(storePersonas);
  const [error, setError] = useState<string | null>(null);
  const [retries, setRetries] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every retry looks the personas up again.
  useEffect(() => {
    if (!workspaceId) return;
    let current = true;
    setError(null);
    const ids = key === '' ? [] : key.split(',');
    Promise.all(ids.map((id) => creatorIdentitiesApi.get(id, workspaceId))).then(
      (found) => {
        if (current) setIdentities([...found.filter((p) => p.workspaceId === workspaceId), ...storePersonas]);
      },
      () => {
        // The list stays as it was; persona chips keep reading "正在读取人设…".
        if (current) setError('关联人设暂时无法读取，请重试。');
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId, key, storePersonas, retries]);

  return { identities, error, retry: () => setRetries((value) => value + 1) };
}
