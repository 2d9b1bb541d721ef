/*
 * Reads the series of a creation, then its persona and latest titles, and returns them with a
 * loading flag, an error and a retry. The series comes first because its status and persona id
 * decide what follows. A series that cannot be used ends in `error`, while a failed persona or
 * title read only leaves that part empty.
 */
import { useCallback, useEffect, useState } from 'react';
import { contentPackagesApi, creatorIdentitiesApi, seriesApi } from '../../api';
import type { CreatorIdentity, Series } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { SERIES_RECENT_TITLE_COUNT } from './seriesDefaults';

export interface CreationSeries {
  series: Series | null;
  /**
   * Replaces the held series without a request; the persona and titles stay as they were read.
   */
  setSeries: (series: Series) => void;
  identity: CreatorIdentity | null;
  recentTitles: string[];
  loading: boolean;
  error: string | null;
  reload: () => void;
}

/** The series a creation is an episode of, with its persona and its latest episodes. */
export function useCreationSeries(workspaceId: string | null, seriesId: string | null): CreationSeries {
  const [series, setSeries] = useState<Series | null>(null);
  const [identity, setIdentity] = useState<CreatorIdentity | null>(null);
  const [recentTitles, setRecentTitles] = useState<string[]>([]);
  // True from the first render when there is an id, so callers do not see a moment with neither a
  // series nor loading.
  const [loading, setLoading] = useState(!!seriesId);
  const [error, setError] = useState<string | null>(null);
  // Only a change of this number matters: it reruns the effect for the same ids.
  const [reloads, setReloads] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: "重试读取栏目" reads again.
  useEffect(() => {
    if (!workspaceId || !seriesId) {
      setLoading(false);
      return;
    }
    let current = true;
    setLoading(true);
    setError(null);
    const read = async () => {
      const found = await seriesApi.get(seriesId, workspaceId);
      if (!current) return;
      // Thrown inside `read`, so both refusals reach the same catch as a failed request, before
      // anything is stored.
      if (found.workspaceId !== workspaceId) throw new Error('栏目不属于当前工作区');
      if (found.status !== 'active') throw new Error('这个栏目已归档，请先在内容计划里恢复');
      const [persona, creations] = await Promise.all([
        found.creatorIdentityId
          ? creatorIdentitiesApi.get(found.creatorIdentityId, workspaceId).catch(() => null)
          : null,
        contentPackagesApi
          .list({ workspaceId, seriesId, page: 1, pageSize: SERIES_RECENT_TITLE_COUNT })
          .catch(() => []),
      ]);
      // Checked again because the ids may have changed during this second wait.
      if (!current) return;
      setSeries(found);
      setIdentity(persona && persona.workspaceId === workspaceId ? persona : null);
      setRecentTitles(creations.map((creation) => creation.title));
    };
    read()
      .catch((failure: unknown) => {
        if (current) setError(failureMessage(failure, '读取栏目失败'));
      })
      .finally(() => {
        // A read that was replaced must not end the loading state of its successor.
        if (current) setLoading(false);
      });
    return () => {
      current = false;
    };
  }, [workspaceId, seriesId, reloads]);

  // The updater form needs no dependencies, so `reload` keeps one identity across renders.
  const reload = useCallback(() => setReloads((count) => count + 1), []);
  return { series, setSeries, identity, recentTitles, loading, error, reload };
}
