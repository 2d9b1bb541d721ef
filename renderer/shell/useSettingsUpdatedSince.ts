import { useEffect, useState } from 'react';
import { useSettingsRevision } from './settingsStore';

const MAX_REMEMBERED_MARKERS = 100;

/**
 * The revision current when a marker was first seen in a scope, keyed by the JSON text of [scope, marker].
 * It outlives the screens, so a failure shown again after a settings change offers the retry at once.
 */
export const settingsMarkerRevisions = new Map<string, number>();

interface MarkerMemory {
  marker: unknown;
  scope: string;
  revision: number;
}

/** True once the settings revision rose after the marker was first seen in the scope. */
export function useSettingsUpdatedSince(marker: unknown, scope = ''): boolean {
  const current = useSettingsRevision();
  const key = typeof marker === 'string' ? JSON.stringify([scope, marker]) : null;
  const base = (key !== null ? settingsMarkerRevisions.get(key) : undefined) ?? current;
  const [memory, setMemory] = useState<MarkerMemory>(() => ({ marker, scope, revision: base }));
  const stale = !Object.is(memory.marker, marker) || memory.scope !== scope;
  // Adjusting state during render: React discards this render and renders again at once with the new
  // memory, so a failure shown again that was remembered from before a settings change gets its hint.
  if (stale) setMemory({ marker, scope, revision: base });

  useEffect(() => {
    if (key === null || settingsMarkerRevisions.has(key)) return;
    settingsMarkerRevisions.set(key, memory.revision);
    if (settingsMarkerRevisions.size > MAX_REMEMBERED_MARKERS) {
      const oldest = settingsMarkerRevisions.keys().next().value;
      if (oldest !== undefined) settingsMarkerRevisions.delete(oldest);
    }
  }, [key, memory.revision]);

  return current > memory.revision;
}
