/*
 * Holds the dashboard's scope, pressed statistic and two page numbers, and turns them into one key
 * that drives a single overview read. A change of key or a bump of the reload counter starts the
 * read again; workspace events, window focus and a timer all go through that counter. The answer
 * is stored together with its key, so a render can tell whether it still fits what is asked for
 * now.
 */
import { useEffect, useRef, useState } from 'react';
import { contentPackageOverviewApi } from '../../api';
import type { ContentOverview, ContentOverviewSummary, OverviewFilter } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';
import { useWorkspaceEvents } from '../../shell/useWorkspaceEvents';

export const HOME_PAGE_SIZE = 4;
export const HOME_EVENT_DELAY_MS = 250;
export const HOME_REFRESH_MS = 30_000;

export type HomeScope = 'all' | 'current';
export type HomeStatistic = 'all' | 'works' | 'action' | 'active';

export function filterOfStatistic(statistic: HomeStatistic): OverviewFilter {
  // "works" maps to the unfiltered list as well, so pressing it leaves the filter part of the key
  // at "all"; "action" and "active" pass through.
  return statistic === 'works' || statistic === 'all' ? 'all' : statistic;
}

interface StoredAnswer {
  key: string;
  overview: ContentOverview;
}

/**
 * The dashboard's one read. Answers are kept with the key they were asked for; the lists show only an
 * answer of the current key, while the summary survives page and filter changes within one scope.
 */
export function useContentOverview(currentWorkspaceId: string | null) {
  const [scope, setScopeState] = useState<HomeScope>('all');
  const [statistic, setStatistic] = useState<HomeStatistic>('all');
  const [continuePage, setContinuePage] = useState(1);
  const [worksPage, setWorksPage] = useState(1);
  const [answer, setAnswer] = useState<StoredAnswer | null>(null);
  const [reload, setReload] = useState(0);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);

  const askedWorkspaceId = scope === 'current' ? currentWorkspaceId : null;
  const shownScope = scope === 'current' ? currentWorkspaceId : 'all';
  const filter = filterOfStatistic(statistic);
  // On the second works page with "action" pressed and all workspaces shown, this is
  // "all:action:1:2".
  const key = `${askedWorkspaceId ?? 'all'}:${filter}:${continuePage}:${worksPage}`;

  // A new scope, or another workspace shown in "current", starts both lists over.
  const [seenScope, setSeenScope] = useState(shownScope);
  // True only in the render pass that first sees the new scope. Setting state here makes React
  // render again before effects run, so page 3 of the old scope is not requested for the new one.
  const scopeChanged = seenScope !== shownScope;
  if (scopeChanged) {
    setSeenScope(shownScope);
    setContinuePage(1);
    setWorksPage(1);
  }

  // biome-ignore lint/correctness/useExhaustiveDependencies: the key names every input of the read.
  useEffect(() => {
    if (scope === 'current' && !askedWorkspaceId) {
      setLoading(false);
      return;
    }
    // Cleared when the key or reload counter changes and on unmount, so an answer that arrives
    // late cannot overwrite a newer one.
    let current = true;
    setLoading(true);
    setError(null);
    const read = async () => {
      try {
        const overview = await contentPackageOverviewApi.get({
          ...(askedWorkspaceId ? { workspaceId: askedWorkspaceId } : {}),
          filter,
          continuePage,
          worksPage,
          pageSize: HOME_PAGE_SIZE,
        });
        if (!current) return;
        setAnswer({ key, overview });
        // The answer may name another page than the one asked for. Asked for 3 and told 2, the
        // state moves to 2, which changes the key and causes a second read under it.
        if (overview.continuation.page !== continuePage) setContinuePage(overview.continuation.page);
        if (overview.works.page !== worksPage) setWorksPage(overview.works.page);
      } catch (failure) {
        // The stored answer is left alone, so after a failed refresh the lists of the same key
        // stay visible beside the error.
        if (current) setError(failureMessage(failure, '读取创作情况失败'));
      } finally {
        // A superseded read must not switch off the loading flag its successor has just set.
        if (current) setLoading(false);
      }
    };
    void read();
    return () => {
      current = false;
    };
  }, [key, reload]);

  // A burst of events costs one read: each event starts the wait again.
  const eventTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (eventTimer.current) clearTimeout(eventTimer.current);
    },
    [],
  );
  useWorkspaceEvents((event) => {
    if (scope === 'current' && event.workspaceId !== currentWorkspaceId) return;
    if (eventTimer.current) clearTimeout(eventTimer.current);
    // Events at 0, 100 and 200 ms lead to one read at 450 ms.
    eventTimer.current = setTimeout(() => {
      eventTimer.current = null;
      setReload((count) => count + 1);
    }, HOME_EVENT_DELAY_MS);
  });

  useEffect(() => {
    const readUnlessHidden = () => {
      if (document.visibilityState !== 'hidden') setReload((count) => count + 1);
    };
    window.addEventListener('focus', readUnlessHidden);
    const timer = setInterval(readUnlessHidden, HOME_REFRESH_MS);
    return () => {
      window.removeEventListener('focus', readUnlessHidden);
      clearInterval(timer);
    };
  }, []);

  const shown = answer?.key === key ? answer.overview : null;
  // While another page or filter loads, `shown` is null and the last summary stands in, provided
  // it was answered for the same scope.
  const summary: ContentOverviewSummary | null =
    shown?.summary ?? (answer && answer.overview.scope === shownScope ? answer.overview.summary : null);

  return {
    scope,
    statistic,
    filter,
    key,
    scopeChanged,
    shown,
    summary,
    loading,
    error,
    continuePage,
    worksPage,
    setScope: setScopeState,
    setContinuePage,
    setWorksPage,
    chooseStatistic: (pressed: Exclude<HomeStatistic, 'all'>) => {
      // Pressing the active statistic again returns to "all".
      setStatistic((before) => (before === pressed ? 'all' : pressed));
      setContinuePage(1);
      if (pressed === 'works') setWorksPage(1);
    },
    showAll: () => setStatistic('all'),
    reload: () => setReload((count) => count + 1),
  };
}
