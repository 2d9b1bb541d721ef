/*
 * Shows one saved breakdown of a post, chosen by the case query parameter inside the current
 * workspace, and lets the user delete it or turn it into a template. The read hook owns the
 * record, its loading flag and one error text that failed reads and failed deletes share. A task
 * hook, given the task parameter, runs the same read again when a task finishes, so fresh results
 * replace the old ones without leaving the page. Cover, title, segments and templates are all
 * taken from that one record, so they are drawn only once it has arrived.
 */
import { LoaderCircle, Trash2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { caseBreakdownsApi } from '../../api';
import type { BreakdownSegment, CaseBreakdown } from '../../api/types';
import { BackButton } from '../../shell/BackButton';
import { failureMessage } from '../../shell/failureMessage';
import { joinSentences } from '../../shell/joinSentences';
import { openExternalPage } from '../../shell/openExternalPage';
import { useObjectUrl } from '../../shell/useObjectUrl';
import { confirmDialog, NoticeBanner } from '../../shell/widgets';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { BreakdownMediaPane } from './BreakdownMediaPane';
import { BreakdownSegmentList } from './BreakdownSegmentList';
import { BREAKDOWN_PLATFORM_LABELS, defaultMethodName, formatMinutesSeconds } from './breakdownFormat';
import { CasePageLoading } from './CasePageLoading';
import { labelOf } from './caseShared';
import { SaveBreakdownTemplateForm } from './SaveBreakdownTemplateForm';
import { useBreakdownTask } from './useBreakdownTask';

/**
 * Compared with a bare lower-case type, so an entry added here has to be lower case and without
 * parameters.
 */
const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];

/** Only a picture is drawn; any other answer keeps the video mark. */
function isPicture(blob: Blob): boolean {
  // A type such as "Image/PNG; x=1" is cut at the semicolon, trimmed and lowered to image/png,
  // which matches. A blob without a type gives an empty string, which is in no entry and so counts
  // as no picture.
  return PICTURE_TYPES.includes(blob.type.split(';')[0]?.trim().toLowerCase() ?? '');
}

/**
 * Reads the record and lets the page trigger further reads. setError is handed out too, because
 * the page puts delete failures in the same place and clears them when the banner is dismissed.
 */
function useBreakdown(caseId: string | null, workspaceId: string | null) {
  const [breakdown, setBreakdown] = useState<CaseBreakdown | null>(null);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The number of the newest read. It is a ref so that a read still waiting sees the current value
  // after its await, and so that raising it causes no render.
  const generation = useRef(0);

  const loadBreakdown = useCallback(async () => {
    if (!caseId || !workspaceId) return;
    // With read 1 still waiting, a finished task starts read 2 and the counter becomes 2. When
    // read 1 answers late, 1 differs from 2 and its answer is dropped, whichever order the two
    // come back in.
    const mine = ++generation.current;
    try {
      const read = await caseBreakdownsApi.get(caseId, workspaceId);
      if (mine !== generation.current) return;
      setBreakdown(read);
      setError(null);
    } catch (failure) {
      // The record is left alone on failure. A failed first read therefore shows this text in the
      // not-found view, while a failed reload shows it as a banner above the record already on the
      // page.
      if (mine === generation.current) setError(failureMessage(failure, '拆解加载失败'));
    } finally {
      // The check is needed again because finally also runs after the early return above. Without
      // it an outdated read would end the loading state of the newer one.
      if (mine === generation.current) setLoading(false);
    }
  }, [caseId, workspaceId]);

  useEffect(() => {
    // Clears what belonged to the former case before reading the new one. Reloads call
    // loadBreakdown directly and skip these resets, so the page stays visible while they run.
    setBreakdown(null);
    setError(null);
    setLoading(true);
    void loadBreakdown();
    return () => {
      // Outdates a read still under way when the ids change or the page goes away, so it can no
      // longer write state.
      generation.current += 1;
    };
  }, [loadBreakdown]);

  return { breakdown, loading, error, setError, loadBreakdown };
}

function modelLine(analysis: NonNullable<CaseBreakdown['breakdown']>): string {
  // A provider without a model is not shown; the provider is only a prefix to a known model.
  if (!analysis.model) return '未记录';
  return analysis.modelProvider ? `${analysis.modelProvider} / ${analysis.model}` : analysis.model;
}

export function CaseBreakdownPage() {
  const navigate = useNavigate();
  const [query] = useSearchParams();
  const caseId = query.get('case');
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? null);
  const { breakdown, loading, error, setError, loadBreakdown } = useBreakdown(caseId, workspaceId);
  const { task, running } = useBreakdownTask({
    workspaceId,
    caseId,
    initialTaskId: query.get('task'),
    // The finished task's result is not taken from the task itself; the stored record is read
    // again.
    onFinished: () => void loadBreakdown(),
  });
  // Null until a record with a cover is loaded. Otherwise it joins both ids, for example w1:b7, so
  // it changes with the workspace as well as with the breakdown.
  const coverKey = breakdown?.hasCover && workspaceId ? `${workspaceId}:${breakdown.id}` : null;
  const coverUrl = useObjectUrl(
    coverKey,
    () => caseBreakdownsApi.cover(breakdown?.id ?? '', workspaceId ?? ''),
    isPicture,
  );
  // Holds the index the segment carries, not its position in the list.
  const [activeIndex, setActiveIndex] = useState<number | null>(null);
  // Turned on after the question is confirmed, and turned off again only when the delete fails.
  // After a success the button stays disabled while the page is being left.
  const [deleting, setDeleting] = useState(false);
  // Set before the question is asked, so a second press cannot queue a second question.
  const deleteHeld = useRef(false);

  // The hooks all stand above these returns, since React needs the same hooks in the same order on
  // each render. Loading is tested before the missing record because the record is null during the
  // first read too.
  if (!workspaceId) return null;
  if (loading) return <CasePageLoading fallback="/case-library" />;
  if (!breakdown) {
    return (
      <section aria-label="爆款拆解" className="mx-auto flex w-full max-w-5xl flex-col items-start gap-4 p-6">
        <BackButton fallback="/case-library" />
        <h1 className="text-xl font-semibold text-(--color-ink)">爆款拆解</h1>
        <NoticeBanner tone="error">{error ?? '没有找到这条拆解，请从「案例库」重新粘贴链接。'}</NoticeBanner>
      </section>
    );
  }

  const title = breakdown.title || '未命名作品';
  const author = breakdown.authorName || breakdown.authorHandle || '作者未知';
  // The analysis inside the record, which can be absent while the record exists. The template form
  // and the result section then stay out.
  const analysis = breakdown.breakdown;

  const selectSegment = (segment: BreakdownSegment) => {
    setActiveIndex(segment.index);
    // Opening the post is a convenience here; the pane's own button reports a refusal.
    if (breakdown.player) void openExternalPage(breakdown.player.url);
  };

  const deleteBreakdown = async () => {
    if (deleteHeld.current) return;
    deleteHeld.current = true;
    try {
      const confirmed = await confirmDialog('删除这条拆解？已存的模板只含做法，会保留。', {
        confirmLabel: '删除',
      });
      // Declining still passes through finally, which frees the hold, so the question can be asked
      // again.
      if (!confirmed) return;
      setDeleting(true);
      await caseBreakdownsApi.remove(breakdown.id, workspaceId);
      void navigate('/case-library');
    } catch (failure) {
      setError(failureMessage(failure, '删除失败'));
      setDeleting(false);
    } finally {
      // Freed on a refusal, a success and a failure alike; otherwise one cancelled question would
      // block deletion for the rest of the visit.
      deleteHeld.current = false;
    }
  };

  // The running banner and the result are independent, so an earlier analysis stays readable
  // during a new run. The "no result yet" line needs three things together: no analysis, nothing
  // running and no failed task. Saving a template reloads the record, which refreshes the list of
  // saved templates.
  return (
    <section aria-label="爆款拆解" className="mx-auto flex w-full max-w-6xl flex-col gap-4 p-6">
      <BackButton fallback="/case-library" className="self-start" />
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div className="min-w-0">
          <h1 className="text-xl font-semibold text-(--color-ink)">{title}</h1>
          <p className="text-sm text-(--color-ink-muted)">
            {labelOf(BREAKDOWN_PLATFORM_LABELS, breakdown.platform)} · {author}
            {breakdown.authorName && breakdown.authorHandle ? ` @${breakdown.authorHandle}` : ''}
          </p>
          {breakdown.sourceUrl ? (
            <button
              type="button"
              className="mt-1 max-w-full truncate text-xs text-(--color-accent) hover:underline"
              onClick={() => void openExternalPage(breakdown.sourceUrl)}
            >
              {' 来源：'}
              {breakdown.sourceUrl}
            </button>
          ) : null}
        </div>
        <button
          type="button"
          disabled={deleting}
          className="inline-flex items-center gap-1 rounded-md border border-(--color-line) px-3 py-1.5 text-sm text-(--color-danger) hover:bg-(--color-danger-soft) disabled:opacity-50"
          onClick={() => void deleteBreakdown()}
        >
          <Trash2 aria-hidden="true" className="size-4" /> 删除
        </button>
      </header>
      <NoticeBanner tone="warning">
        {joinSentences(breakdown.notice, '这里只保存结构和节奏，原视频不会存进应用。')}
      </NoticeBanner>
      {error ? (
        <NoticeBanner tone="error" onDismiss={() => setError(null)}>
          {error}
        </NoticeBanner>
      ) : null}
      <div className="grid gap-4 lg:grid-cols-[18rem_1fr]">
        <div className="flex flex-col gap-3">
          <BreakdownMediaPane player={breakdown.player} coverUrl={coverUrl} title={title} />
          {analysis ? (
            <SaveBreakdownTemplateForm
              workspaceId={workspaceId}
              analysisId={analysis.analysisId}
              defaultName={defaultMethodName(breakdown.title)}
              notice={breakdown.notice}
              onSaved={() => void loadBreakdown()}
            />
          ) : null}
          {breakdown.templates.length > 0 ? (
            <div>
              <p className="text-xs text-(--color-ink-muted)">已存成的模板</p>
              <ul className="mt-1 flex flex-col gap-0.5 text-sm text-(--color-ink)">
                {breakdown.templates.map((template) => (
                  <li key={template.id}>{template.name}</li>
                ))}
              </ul>
            </div>
          ) : null}
        </div>
        <div className="flex flex-col gap-3">
          {running ? (
            <NoticeBanner tone="info">
              <span className="inline-flex items-center gap-2">
                <LoaderCircle aria-hidden="true" className="size-4 animate-spin" />
                {task?.progressLabel || '正在拆解'}
              </span>
            </NoticeBanner>
          ) : null}
          {task?.status === 'failed' ? (
            <NoticeBanner tone="error">{task.errorMessage || '拆解失败'}</NoticeBanner>
          ) : null}
          {analysis ? (
            <section aria-label="拆解结果" className="flex flex-col gap-3">
              <div className="flex flex-wrap items-baseline justify-between gap-2">
                <h2 className="font-semibold text-(--color-ink)">
                  它是怎么安排的（{analysis.segments.length} 段）
                </h2>
                <span className="text-xs text-(--color-ink-muted)">
                  全长 {formatMinutesSeconds(analysis.durationSec)} · 点段落会在原平台打开作品
                </span>
              </div>
              {analysis.summary ? <p className="text-sm text-(--color-ink)">{analysis.summary}</p> : null}
              {analysis.pacing ? (
                <p className="text-sm text-(--color-ink-muted)">整体节奏：{analysis.pacing}</p>
              ) : null}
              <BreakdownSegmentList
                segments={analysis.segments}
                activeIndex={activeIndex}
                onSelect={selectSegment}
              />
              <p className="text-xs text-(--color-ink-muted)">
                拆解模型：{modelLine(analysis)}；分析仅供参考，不代表原作者的做法或流量原因。
              </p>
            </section>
          ) : !running && task?.status !== 'failed' ? (
            <p className="text-sm text-(--color-ink-muted)">还没有拆解结果。</p>
          ) : null}
        </div>
      </div>
    </section>
  );
}
