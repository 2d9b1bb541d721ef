/*
 * Renders the screen where one run's motion overlays are styled, edited segment by segment and
 * turned into a final video. The outer component reads the run from the URL and the workspace from
 * the store; the inner one gets its data and actions from useMotionDesign and adds the selected
 * index and the browser readiness. Two copies of the content meet here: `design` supplies
 * segments, issues, aspect ratio and scope, while `working` supplies the style key and each
 * segment's component. Staleness, blocking issues and permission to render come from motionRules,
 * and the markup turns those results into labels and disabled flags.
 */
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import type { AspectRatio } from '../../api/types';
import {
  CreationPageHeader,
  KeyedFinalVideoPreview,
  NARRATED_FLOW_STEPS,
  StepRail,
} from '../../creation/index';
import { joinSentences } from '../../shell/joinSentences';
import { useWorkspaceStore } from '../../shell/workspaceStore';
import { MotionSegmentEditor } from './MotionSegmentEditor';
import { MotionSegmentNavItem } from './MotionSegmentNavItem';
import {
  allowedComponents,
  blockingIssues,
  canRender,
  isActiveMotionTask,
  isFinalOutdated,
  latestFinalVideo,
  methodLabel,
  renderButtonLabel,
  sameDesignContent,
  saveLabel,
  secondsText,
  segmentComponents,
  totalDurationMs,
} from './motionRules';
import { RenderBrowserCheck } from './RenderBrowserCheck';
import { useMotionDesign } from './useMotionDesign';

/**
 * The value is handed to switchAspectRatio and compared with design.aspectRatio for the pressed
 * state. A ratio added here also needs its own case in the page header, which labels everything
 * except 16:9 as portrait.
 */
const RATIOS: readonly { value: AspectRatio; label: string }[] = [
  { value: '9:16', label: '竖屏 9:16' },
  { value: '16:9', label: '横屏 16:9' },
];
/**
 * The highlighted look hangs on aria-pressed, so a toggle must set that attribute; buttons that
 * leave it out, such as the previous and next ones, keep the plain look.
 */
const BUTTON =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm disabled:cursor-not-allowed disabled:opacity-50 aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)';
const PRIMARY =
  'rounded-md bg-(--color-accent) px-3 py-1.5 text-sm text-(--color-on-accent) disabled:cursor-not-allowed disabled:opacity-50';

/** The motion overlays of one run, segment by segment, and the final video rendered from them. */
export function MotionDesignPage() {
  const [query] = useSearchParams();
  // Without a `run` parameter the id is an empty string, and the workbench still mounts with it.
  const runId = query.get('run') ?? '';
  // An empty id stands for no current workspace and keeps RenderBrowserCheck from being mounted
  // further down.
  const workspaceId = useWorkspaceStore((state) => state.currentWorkspace?.id ?? '');
  // Another run or workspace starts afresh: nothing of the previous design may show or be saved over it.
  return <MotionDesignWorkbench key={`${workspaceId}:${runId}`} runId={runId} workspaceId={workspaceId} />;
}

/**
 * Holds the state that belongs to one pair of workspace and run; the key set by the parent
 * remounts it, which puts the selection back to 0 and browserReady back to false. Everything
 * computed between the hook call and the return is derived afresh on each render, so no copy has
 * to be kept in step after a save or a render task.
 */
function MotionDesignWorkbench({ runId, workspaceId }: { runId: string; workspaceId: string }) {
  const motion = useMotionDesign(runId, workspaceId);
  // Stays false until RenderBrowserCheck reports through onReady, and is one of the inputs of
  // canRender. With no workspace the check is not mounted, so nothing here sets it to true.
  const [browserReady, setBrowserReady] = useState(false);
  // This is the requested position and may lie past the end once the segment list gets shorter.
  // Read `selected` below instead.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const { run, catalog, design, working, saveState, busyText, error, dropped, renderTask } = motion;

  const final = latestFinalVideo(run);
  // Compares the edited copy with the content inside the loaded design. While either is missing
  // the result is false, so a page that is still loading does not count as edited.
  const dirty = !!design && !!working && !sameDesignContent(working, design.design);
  // `dirty` goes in beside the loaded design because that design alone does not show edits that
  // exist only in `working`.
  const outdated = isFinalOutdated(final, design, dirty);
  const allowed = allowedComponents(catalog, design);
  // A save in progress locks the controls just as a named task does, although the spinner line
  // appears for busyText alone. The flag disables the style, ratio and confirm buttons and is
  // passed on to the segment editor and canRender; moving between segments stays possible.
  const busy = busyText !== null || saveState === 'saving';
  const blocking = blockingIssues(design);
  // Until the design arrives the list is empty, which leaves selectedSegment undefined and hides
  // the whole editing area.
  const segments = design?.segments ?? [];
  // Clamps the requested position: index 4 with 3 segments gives min(4, 2) = 2, and with no
  // segments the inner max turns -1 into 0. The previous and next buttons step from this value
  // rather than from selectedIndex, so a position past the end cannot make a click appear to do
  // nothing.
  const selected = Math.min(selectedIndex, Math.max(segments.length - 1, 0));
  const selectedSegment = segments[selected];
  // A total of 0 leaves the length out of both the header and the voice step.
  const totalMs = totalDurationMs(design);
  const confirmed = final?.status === 'confirmed';
  const saveText = saveLabel(saveState, design);
  const scope = design?.method.scope;
  // Decides where the step rail stands. A final video that is up to date moves it to the
  // deliverable step, and confirming that video completes it. Once the video is outdated the rail
  // returns to the visuals step and is not complete, even if the older version was confirmed.
  const currentFinal = !!final && !outdated;

  // Looks in `working`, not in `design`, so the list and the editor show a component choice before
  // it is saved. Null covers both a design that is not loaded and a segment without a component.
  const componentOf = (segmentId: string) =>
    working?.segments.find((segment) => segment.segmentId === segmentId)?.component ?? null;
  // Falls back to the raw type when the catalog is not loaded or does not list it, so the segment
  // list still has something to show.
  const componentLabel = (type: string) =>
    catalog?.components.find((component) => component.type === type)?.label ?? type;

  // The alert, the status line, the browser check and the final video sit outside the condition
  // around the editor, so an existing video stays visible when the editor cannot be shown. The
  // status line uses || so that an empty progress label also gives way to busyText. The confirm
  // button appears only for a video that is neither outdated nor confirmed. The overlay allowance
  // is rounded up: 7 segments at a ratio of 0.4 give 2.8, shown as 3. The editor is keyed by
  // segment id, so choosing another segment mounts a new one instead of carrying local state
  // across.
  return (
    <div className="flex flex-col" data-testid="motion-design-page">
      <CreationPageHeader
        title={motion.title || '画面设计'}
        meta={[
          methodLabel(design),
          design ? `${segments.length} 段` : null,
          totalMs > 0 ? `${secondsText(totalMs)} 秒` : null,
          design ? (design.aspectRatio === '16:9' ? '横屏 16:9' : '竖屏 9:16') : null,
        ]}
      />
      <div className="flex flex-col gap-4 p-6">
        <StepRail
          steps={NARRATED_FLOW_STEPS}
          label="视频创作进度"
          currentStepId={currentFinal ? 'deliverable' : 'visuals'}
          completedStepIds={
            currentFinal ? ['content', 'narration', 'voice', 'visuals'] : ['content', 'narration', 'voice']
          }
          complete={currentFinal && confirmed}
          details={totalMs > 0 ? { voice: `${secondsText(totalMs)} 秒` } : undefined}
        />
        {error ? (
          <p role="alert" className="text-sm text-(--color-danger)">
            {error}
          </p>
        ) : null}
        {busyText ? (
          <p role="status" className="flex items-center gap-2 text-sm">
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
            {renderTask?.progressLabel || busyText}
          </p>
        ) : null}
        {workspaceId ? <RenderBrowserCheck workspaceId={workspaceId} onReady={setBrowserReady} /> : null}
        {isActiveMotionTask(renderTask) ? (
          <div>
            <button type="button" className={BUTTON} onClick={motion.cancelRender}>
              取消生成
            </button>
          </div>
        ) : null}
        {final && run ? (
          <section
            aria-label="成片"
            className="flex flex-col gap-2 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
          >
            <div className="flex flex-wrap items-center gap-3">
              <h2 className="flex-1 text-base font-semibold">
                {outdated
                  ? confirmed
                    ? '已确认的上一版成片'
                    : '上一版成片'
                  : confirmed
                    ? '已确认成片'
                    : '待确认的成片'}{' '}
                v{final.version ?? 0}
              </h2>
              {outdated ? (
                <span className="rounded-md bg-(--color-warning-soft) px-2 py-0.5 text-sm text-(--color-ink)">
                  最新修改待生成
                </span>
              ) : confirmed ? (
                <span className="rounded-md bg-(--color-success-soft) px-2 py-0.5 text-sm text-(--color-ink)">
                  已确认，可在「内容作品」中导出
                </span>
              ) : (
                <button type="button" className={PRIMARY} disabled={busy} onClick={motion.confirmMotionFinal}>
                  确认成片
                </button>
              )}
            </div>
            {outdated ? (
              <p role="status" className="text-sm text-(--color-ink-muted)">
                当前修改还没有应用到这版成片。这版仍可播放；新版成功后才会替换，生成失败也不会影响它。
              </p>
            ) : null}
            <KeyedFinalVideoPreview artifact={final} artifacts={run.artifacts} workspaceId={workspaceId} />
          </section>
        ) : null}
        {catalog && working && design && selectedSegment && scope ? (
          <>
            <section aria-labelledby="motion-style-heading" className="flex flex-col gap-2">
              <h2 id="motion-style-heading" className="text-base font-semibold">
                整体风格
              </h2>
              <div className="flex flex-wrap gap-2">
                {catalog.styles.map((style) => (
                  <button
                    key={style.key}
                    type="button"
                    aria-pressed={working.styleKey === style.key}
                    disabled={busy}
                    onClick={() => motion.setStyleKey(style.key)}
                    className={`flex items-center gap-2 ${BUTTON}`}
                  >
                    <span aria-hidden="true" className="flex">
                      {style.swatches.map((colour) => (
                        <span
                          key={colour}
                          className="size-4 border border-(--color-line)"
                          style={{ background: colour }}
                        />
                      ))}
                    </span>
                    {style.label}
                  </button>
                ))}
              </div>
            </section>
            <fieldset className="flex flex-wrap items-center gap-2">
              <legend className="float-left mr-1 text-sm font-medium">画幅</legend>
              {RATIOS.map((ratio) => (
                <button
                  key={ratio.value}
                  type="button"
                  aria-pressed={design.aspectRatio === ratio.value}
                  disabled={busy}
                  onClick={() => motion.switchAspectRatio(ratio.value)}
                  className={BUTTON}
                >
                  {ratio.label}
                </button>
              ))}
            </fieldset>
            <p className="text-sm text-(--color-ink-muted)">
              换风格只改配色，内容不变；换画幅会按新布局重新生成，不收费。
              {scope.maxOverlayRatio
                ? ` 最多 ${Math.ceil(segments.length * scope.maxOverlayRatio)} 段加画面组件。`
                : ''}
            </p>
            <div className="flex flex-col gap-4 lg:flex-row lg:items-start">
              <nav aria-label="分段" className="lg:w-64">
                <ol className="flex flex-col gap-1.5">
                  {segments.map((segment, index) => {
                    const component = componentOf(segment.segmentId);
                    // Selection goes by position, while the key is the segment id. The issue count
                    // comes from `design`, so it changes when the hook supplies a new design, not
                    // with each edit to `working`.
                    return (
                      <MotionSegmentNavItem
                        key={segment.segmentId}
                        segment={segment}
                        index={index}
                        componentLabel={component ? componentLabel(component.type) : null}
                        issueCount={
                          design.issues.filter((issue) => issue.segmentId === segment.segmentId).length
                        }
                        current={index === selected}
                        onSelect={() => setSelectedIndex(index)}
                      />
                    );
                  })}
                </ol>
              </nav>
              <div className="flex min-w-0 flex-1 flex-col gap-3">
                <MotionSegmentEditor
                  key={selectedSegment.segmentId}
                  index={selected}
                  workspaceId={workspaceId}
                  total={segments.length}
                  segment={selectedSegment}
                  styleKey={working.styleKey}
                  aspectRatio={design.aspectRatio}
                  component={componentOf(selectedSegment.segmentId)}
                  components={segmentComponents(allowed, design, selectedSegment.segmentId)}
                  allowNone={!scope.requireComponentPerSegment}
                  issues={design.issues.filter((issue) => issue.segmentId === selectedSegment.segmentId)}
                  {...(dropped?.segmentId === selectedSegment.segmentId
                    ? { droppedNotice: dropped.text }
                    : {})}
                  busy={busy}
                  images={design.images ?? []}
                  onSwitch={motion.switchSegmentComponent}
                  onRegenerate={motion.redesignSegment}
                  onFieldsChange={(fields) => motion.setSegmentFields(selectedSegment.segmentId, fields)}
                />
                <div className="flex gap-2">
                  <button
                    type="button"
                    className={BUTTON}
                    disabled={selected === 0}
                    onClick={() => setSelectedIndex(selected - 1)}
                  >
                    上一段
                  </button>
                  <button
                    type="button"
                    className={BUTTON}
                    disabled={selected >= segments.length - 1}
                    onClick={() => setSelectedIndex(selected + 1)}
                  >
                    下一段
                  </button>
                </div>
              </div>
            </div>
            <footer className="flex flex-wrap items-center gap-3 border-t border-(--color-line) pt-3">
              <p className="flex-1 text-sm text-(--color-ink-muted)" data-testid="motion-save-state">
                {blocking.length > 0
                  ? `还有 ${blocking.length} 处需要修改后才能生成`
                  : joinSentences(saveText || '修改会自动保存', '生成成片在本机完成，不产生费用。')}
              </p>
              <button
                type="button"
                className={PRIMARY}
                disabled={
                  !canRender({
                    busy,
                    blockingCount: blocking.length,
                    saveState,
                    browserReady,
                    working,
                  })
                }
                onClick={motion.renderMotionFinal}
              >
                {renderButtonLabel(final, outdated)}
              </button>
            </footer>
          </>
        ) : null}
      </div>
    </div>
  );
}
