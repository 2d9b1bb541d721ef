/*
 * Loads the entries between two days and then the personas they refer to, and publishes both
 * together once everything has been read. A change of workspace or range, a call to reload or a
 * matching workspace event starts a new load, and the load it replaces can no longer touch the
 * state.
 */
import { useCallback, useEffect, useState } from 'react';
import { contentPlanItemsApi, creatorIdentitiesApi } from '../../api';
import type { ContentPlanItem, CreatorIdentity, WorkspaceEvent } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';

const RELOAD_EVENTS = new Set(['content_plan_item.created', 'content_plan_item.updated']);

export interface WeekPlanItems {
  items: readonly ContentPlanItem[];
  personas: ReadonlyMap<string, CreatorIdentity>;
  loading: boolean;
  error: string | null;
  reload: () => void;
}

/** The week's entries with their personas; a persona that cannot be read fails the whole load. */
export function useWeekPlanItems(
  workspaceId: string | null,
  firstDay: string,
  lastDay: string,
): WeekPlanItems {
  const [items, setItems] = useState<readonly ContentPlanItem[]>([]);
  const [personas, setPersonas] = useState<ReadonlyMap<string, CreatorIdentity>>(new Map());
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [reloadCounter, setReloadCounter] = useState(0);
  const reload = useCallback(() => setReloadCounter((count) => count + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every rise of the counter is a reload.
  useEffect(() => {
    if (!workspaceId) return;
    // Belongs to this run alone. The cleanup sets it to false, and it is checked after each await,
    // so a slow answer for an earlier week cannot overwrite a newer one.
    let current = true;
    setItems([]);
    setPersonas(new Map());
    setLoading(true);
    setError(null);
    void (async () => {
      try {
        const found = await contentPlanItemsApi.all({
          workspaceId,
          plannedFrom: firstDay,
          plannedTo: lastDay,
        });
        if (!current) return;
        // Each persona is read once, however many entries share it.
        const ids = [...new Set(found.map((item) => item.creatorIdentityId))];
        const read = await Promise.all(ids.map((id) => creatorIdentitiesApi.get(id, workspaceId)));
        if (!current) return;
        // Set only after the personas have arrived, so no card appears before its persona's name
        // is known.
        setItems(found);
        setPersonas(new Map(read.filter((p) => p.workspaceId === workspaceId).map((p) => [p.id, p])));
      } catch (failure) {
        if (current) setError(failureMessage(failure, '加载失败'));
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [workspaceId, firstDay, lastDay, reloadCounter]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    // Events from other workspaces are ignored.
    if (event.workspaceId === workspaceId && RELOAD_EVENTS.has(event.type)) reload();
  });

  return { items, personas, loading, error, reload };
}
