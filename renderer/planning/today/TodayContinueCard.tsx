/*
 * Offers shortcuts back into unfinished work: the creations that loadContinueLines finds and the
 * number of candidate ideas. The two reads start together for a workspace and settle
 * independently, so either part can appear without the other. Whether there is anything to show is
 * derived from both results and reported to the parent. With nothing to show, the card renders
 * nothing.
 */
import { useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { contentIdeasApi, fetchAllPages } from '../../api';
import { type ContinueLine, type ContinueStatus, loadContinueLines } from './loadContinueLines';

/**
 * Typed as a Record over ContinueStatus, so a status added there fails to compile until it has a
 * text here.
 */
const STATUS_TEXTS: Record<ContinueStatus, string> = {
  failed: '制作中断，可恢复',
  review: '成片待确认',
  waiting: '等你确认',
  active: '进行中',
};

export interface TodayContinueCardProps {
  /**
   * Should keep its identity between renders: the reporting effect depends on it and would call it
   * again for each new function.
   */
  workspaceId: string;
  /** Told whenever it changes whether the card has anything to show. */
  onAvailable: (available: boolean) => void;
}

/** The creations waiting for the user and the number of candidate ideas; silent when reads fail. */
export function TodayContinueCard({ workspaceId, onAvailable }: TodayContinueCardProps) {
  const navigate = useNavigate();
  const [lines, setLines] = useState<ContinueLine[]>([]);
  const [ideaCount, setIdeaCount] = useState(0);

  // Both reads share one cancelled flag. Once the workspace changes or the card unmounts, late
  // results are dropped, and the reads are given the same check so they can stop early.
  useEffect(() => {
    let cancelled = false;
    const isCancelled = () => cancelled;
    // Success and failure are handled per read instead of through Promise.all, so a failed read of
    // the creations doesn't cost the user the idea count, or the other way round.
    loadContinueLines(workspaceId, isCancelled).then(
      (found) => {
        if (!cancelled) setLines(found);
      },
      () => {
        // Left out without a word: the card only offers shortcuts.
      },
    );
    fetchAllPages(
      (page, pageSize) => contentIdeasApi.list({ workspaceId, page, pageSize }),
      isCancelled,
    ).then(
      (ideas) => {
        // The list is requested without a status filter, so all pages are needed and candidates
        // are counted here: three ideas of which two are candidates show 2.
        if (!cancelled) setIdeaCount(ideas.filter((idea) => idea.status === 'candidate').length);
      },
      () => {
        // As above: no count is shown.
      },
    );
    return () => {
      cancelled = true;
    };
  }, [workspaceId]);

  const available = lines.length > 0 || ideaCount > 0;
  // Reports after the first render as well, when both reads are still open and the answer is
  // false. Going from one line to two leaves the value true and tells the parent nothing new.
  useEffect(() => {
    onAvailable(available);
  }, [available, onAvailable]);

  // Comes after the hooks, which React needs to run in the same order on each render; it also
  // means the parent hears false even though nothing is drawn.
  if (!available) return null;
  return (
    <div className="mt-4 flex flex-col gap-3">
      {lines.length > 0 ? (
        <section
          aria-labelledby="today-continue-title"
          data-testid="today-continue-card"
          className="rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
        >
          <div className="flex items-center justify-between">
            <h2 id="today-continue-title" className="text-sm font-semibold text-(--color-ink)">
              接着上次的创作
            </h2>
            <button
              type="button"
              className="text-sm text-(--color-accent) hover:underline"
              onClick={() => void navigate('/local-tasks')}
            >
              查看全部任务
            </button>
          </div>
          <ul className="mt-2 flex flex-col gap-1">
            {lines.map((line) => (
              <li key={line.runId}>
                <button
                  type="button"
                  className="flex w-full items-center justify-between rounded-md px-2 py-1.5 text-left text-sm hover:bg-(--color-surface-sunken)"
                  onClick={() =>
                    void navigate(
                      `${line.status === 'failed' ? '/task-recovery' : '/guided-script'}?run=${encodeURIComponent(line.runId)}`,
                    )
                  }
                >
                  <span className="truncate text-(--color-ink)">{line.title}</span>
                  <span className="shrink-0 text-xs text-(--color-ink-muted)">
                    {STATUS_TEXTS[line.status]}
                  </span>
                </button>
              </li>
            ))}
          </ul>
        </section>
      ) : null}
      {ideaCount > 0 ? (
        <button
          type="button"
          className="self-start text-sm text-(--color-accent) hover:underline"
          onClick={() => void navigate('/idea-library')}
        >
          选题库里还有 {ideaCount} 个候选选题，可以直接挑一个开始
        </button>
      ) : null}
    </div>
  );
}
