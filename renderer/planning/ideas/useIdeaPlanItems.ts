/*
 * Loads the plan entries that belong to a set of ideas and keeps them with loading and error
 * state. A change of workspace, of the id set or of the revision clears the old result and starts
 * a new load. Manual refreshes and plan item events of the same workspace both raise the revision,
 * so they share that one path.
 */
import { useCallback, useEffect, useState } from 'react';
import { batchIds, contentPlanItemsApi, IDEA_IDS_BATCH_SIZE } from '../../api';
import type { ContentPlanItem, WorkspaceEvent } from '../../api/types';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';

export interface IdeaPlanItems {
  plans: readonly ContentPlanItem[];
  loading: boolean;
  /** "" when none. */
  error: string;
  refresh: () => void;
}

/**
 * One shared array, so resetting already empty plans keeps the same reference and causes no extra
 * render.
 */
const NO_PLANS: readonly ContentPlanItem[] = [];

/** The plan entries made from the given ideas, asked for 100 idea ids at a time, one batch after another. */
export function useIdeaPlanItems(workspaceId: string | null, ideaIds: readonly string[]): IdeaPlanItems {
  // Ids are deduplicated and sorted into a string, so ['b', 'a', 'b'] and a fresh ['a', 'b'] both
  // give "a,b" and do not trigger a second load.
  const key = [...new Set(ideaIds)].sort().join(',');
  const [plans, setPlans] = useState<readonly ContentPlanItem[]>(NO_PLANS);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState('');
  const [revision, setRevision] = useState(0);
  const refresh = useCallback(() => setRevision((value) => value + 1), []);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every rise of the revision is a reload.
  useEffect(() => {
    setPlans(NO_PLANS);
    setError('');
    if (!workspaceId || key === '') {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    const ids = key.split(',');
    const wanted = new Set(ids);
    void (async () => {
      try {
        const found: ContentPlanItem[] = [];
        for (const batch of batchIds(ids, IDEA_IDS_BATCH_SIZE)) {
          // Stops asking for further batches once the effect has been cleaned up.
          if (!current) return;
          found.push(...(await contentPlanItemsApi.all({ workspaceId, ideaIds: batch })));
        }
        if (!current) return;
        // Set only after the last batch, so a failure midway leaves the list empty rather than
        // partial.
        setPlans(
          found.filter(
            (item) => item.workspaceId === workspaceId && !!item.ideaId && wanted.has(item.ideaId),
          ),
        );
      } catch {
        if (current) setError('计划去向暂时无法加载。');
      } finally {
        if (current) setLoading(false);
      }
    })();
    return () => {
      current = false;
    };
  }, [workspaceId, key, revision]);

  useWorkspaceEvents((event: WorkspaceEvent) => {
    if (event.workspaceId === workspaceId && event.type?.startsWith('content_plan_item.')) refresh();
  });

  return { plans, loading, error, refresh };
}
