/*
 * Lays out the whole drama production on one page and opens its sections as the steps before them
 * are confirmed. `useDramaWorkbench` supplies the data and the actions, and `dramaGates` turns
 * that data into the flags that decide which sections exist and what is finished. Three readiness
 * flags travel the other way: child components report them, the page stores them, and they feed
 * the hook, the gates and the clip panel on the next render. The page itself keeps little else,
 * apart from the bookkeeping that scrolls to the outcome of an export.
 */
import { useEffect, useRef, useState } from 'react';
import type { LocalTask } from '../../api/types';
import {
  CreationPageHeader,
  DRAMA_FLOW_STEPS,
  StepRail,
  useBriefContext,
  VideoModelSelector,
  VideoOutputSettings,
} from '../../creation';
import { openSettings } from '../../shell/settingsStore';
import { NoticeBanner } from '../../shell/widgets/NoticeBanner';
import { RenderBrowserCheck } from '../motion/RenderBrowserCheck';
import { DramaCastPanel } from './DramaCastPanel';
import { DramaClipsPanel } from './DramaClipsPanel';
import { DramaKeyframesPanel } from './DramaKeyframesPanel';
import { DramaOverlayEditor } from './DramaOverlayEditor';
import { DramaScriptEditor } from './DramaScriptEditor';
import { DramaSectionHeading } from './DramaSectionHeading';
import { DramaSpeechPanel } from './DramaSpeechPanel';
import { dramaGates } from './dramaGates';
import { BUTTON, FIELD, PRIMARY, SECTION } from './dramaStyles';
import { useDramaWorkbench } from './useDramaWorkbench';

/**
 * Keyed by the task's type. A type without an entry here gets the script-writing text from
 * `bannerText`, so a new kind of task needs its own line to be announced correctly.
 */
const GENERATING_TEXTS: Readonly<Record<string, string>> = {
  drama_portrait: '正在生成定妆图…',
  drama_voice: '正在生成角色配音…',
  drama_keyframe: '正在生成镜头首帧…',
  drama_clips: '正在制作剧情镜头…',
  drama_assembly: '正在合成成片…',
};

/**
 * Kept outside the component so that the output settings receive the same array on every render.
 * An array written inline would be a new prop value each time.
 */
const MUSIC_ONLY = ['music'] as const;

/**
 * The most specific text wins: the action in progress, then the task's own progress label, then
 * the text for its type. With `busy` empty and a `drama_clips` task that has no label, the result
 * is '正在制作剧情镜头…'. With no task at all it is the script-writing text.
 */
function bannerText(busy: string, task: LocalTask | null): string {
  if (busy) return busy;
  if (task?.progressLabel) return task.progressLabel;
  return GENERATING_TEXTS[task?.taskType ?? ''] ?? '正在写剧本…';
}

/** The drama workbench: script, cast, speech, first frames, clips and the final video, step by step. */
export function DramaWorkbenchPage() {
  // Set by the video model selector, which is mounted only after the first frames are confirmed.
  // Until it reports, the flag is false and the clip panel is told that the model is not ready.
  const [modelReady, setModelReady] = useState(false);
  // Reported by the browser check, which appears once the clips are done and the overlays have
  // components.
  const [renderReady, setRenderReady] = useState(false);
  // Reported by the output settings, which are handed to the clip panel as `finalSettings` when
  // the run and its package are known.
  const [outputReady, setOutputReady] = useState(false);
  const drama = useDramaWorkbench({ modelReady, useBriefContext });
  const { state, script, draft, cast, task, context, disabled } = drama;
  // Computed afresh on each render and never stored, so the sections follow the data at once. The
  // unsaved script draft and the overlay's dirty flag go in beside the stored state.
  const gates = dramaGates({
    state,
    script,
    draft,
    cast,
    overlays: drama.overlays,
    overlayDirty: drama.overlayDirty,
    task,
    outputReady,
    renderReady,
  });
  // The workbench's own error comes first. The context's error shows only when the workbench has
  // none, so one banner serves both.
  const shownError = drama.error ?? context.error;
  // Holds back just the button that writes a script. Editing, saving and the later steps stay
  // usable when the context is loading or could not be read.
  const contextBlocked = context.loading || !!context.error;
  // Shared by the read-error banner and the failed-task banner, so both open the settings tab that
  // the gates name for the present state.
  const checkSettings = () => openSettings(gates.settingsTab);
  const { runId, packageId, workspaceId } = drama;
  // The model selector and the output settings need both ids. If one is missing they are left out,
  // while the clip panel still appears, without its final settings.
  const runKnown = !!runId && !!packageId;

  // The export is far below the notice on a long workbench: once it ends, its outcome is brought into view.
  const outcome = useRef<HTMLDivElement>(null);
  // A ref and not state, because setting it needs no render. It marks that the busy phase now
  // running belongs to an export, so that other actions do not move the page.
  const exportAsked = useRef(false);
  // The mark is set before the call, so it is already in place when `busy` changes. `void`
  // discards the promise, because the end of the export is noticed through `busy` and not by
  // waiting here.
  const exportFinal = () => {
    exportAsked.current = true;
    void drama.exportFinal();
  };
  // Takes two passes for an export. When `busy` gets its text the effect runs and returns early,
  // and when `busy` is emptied it runs again and scrolls. Effects run after the DOM is updated, so
  // a notice rendered together with the end of `busy` can already be found through the ref.
  useEffect(() => {
    if (!exportAsked.current || drama.busy) return;
    // Cleared before scrolling, otherwise the end of the next action of any kind would scroll as
    // well.
    exportAsked.current = false;
    // The wrapper exists only while there is an error or a notice, so the ref can be null. The
    // second `?.` covers DOM environments without `scrollIntoView`, such as jsdom. 'nearest'
    // leaves the page where it is when the outcome is already in view.
    outcome.current?.scrollIntoView?.({ block: 'nearest' });
  }, [drama.busy]);

  // The list keeps three places, and a part that is not known is passed as an empty entry and not
  // dropped. A target of 60 gives '60 秒', while 0 or no target gives null.
  const meta = [
    context.context.identityName,
    context.context.targetDurationSec ? `${context.context.targetDurationSec} 秒` : null,
    script ? `${script.characters.length} 个角色 · ${script.shots.length} 个镜头` : null,
  ];

  // The sections open in a chain: a confirmed script brings the cast and the overlay editor, a
  // confirmed cast the speech, a confirmed speech the first frames, and confirmed frames the model
  // selector and the clips. A script draft swaps the confirm button for undo and save and disables
  // rewriting, so edits are settled first. Components keyed by `runId` are mounted anew for
  // another run and carry no state over from the last one.
  return (
    <div data-testid="drama-workbench-page" className="flex flex-col">
      <CreationPageHeader
        title={script?.title || context.objective || '剧情工作台'}
        eyebrow="剧情演绎 · 情景短剧"
        meta={meta}
      />
      <div className="flex flex-col gap-4 px-6 py-4">
        <StepRail
          steps={DRAMA_FLOW_STEPS}
          label="剧情制作流程"
          currentStepId={gates.currentStep}
          completedStepIds={gates.completedSteps}
        />
        {shownError || drama.notice ? (
          <div ref={outcome} className="flex flex-col gap-4">
            {shownError ? (
              <NoticeBanner tone="error">
                <p>{shownError}</p>
                <div className="mt-2 flex flex-wrap gap-2">
                  <button
                    type="button"
                    className={BUTTON}
                    onClick={() => {
                      // The banner shows one error from either of two sources, so the button reads
                      // both again and need not know which one failed.
                      context.reload();
                      // The output settings call the same refresh after a change, which brings the
                      // page's data up to date.
                      drama.refresh();
                    }}
                  >
                    重新读取
                  </button>
                  <button type="button" className={BUTTON} onClick={checkSettings}>
                    检查服务设置
                  </button>
                </div>
              </NoticeBanner>
            ) : null}
            {drama.notice ? <NoticeBanner tone="success">{drama.notice}</NoticeBanner> : null}
          </div>
        ) : null}
        {drama.generating || drama.busy ? (
          <div
            role="status"
            data-testid="drama-progress"
            className="rounded-md border border-(--color-info) bg-(--color-info-soft) px-3 py-2 text-sm"
          >
            <p>{bannerText(drama.busy, task)}</p>
            <p className="text-xs text-(--color-ink-muted)">可以离开工作台，稍后回来查看结果。</p>
          </div>
        ) : null}
        {drama.generating ? (
          <div>
            <button type="button" className={BUTTON} disabled={!!drama.busy} onClick={drama.cancelTask}>
              取消本次制作
            </button>
          </div>
        ) : null}
        {!drama.generating && task?.status === 'failed' ? (
          <NoticeBanner tone="error">
            <p>{task.errorMessage || '制作没有完成，请检查设置后重新尝试。'}</p>
            <button type="button" className={`${BUTTON} mt-2`} onClick={checkSettings}>
              检查服务设置
            </button>
          </NoticeBanner>
        ) : null}

        <section aria-label="剧本与镜头" className={SECTION}>
          <div className="flex flex-wrap items-center justify-between gap-2">
            <DramaSectionHeading title="剧本与镜头" help="先检查人物、场景、动作与台词，确认后再设定角色。" />
            <button
              type="button"
              className={script ? BUTTON : PRIMARY}
              disabled={disabled || contextBlocked || !!draft}
              onClick={drama.createScript}
            >
              {script ? '重新写剧本' : '生成剧本'}
            </button>
          </div>
          {script ? (
            <>
              <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                剧本标题
                <input
                  aria-label="剧本标题"
                  className={FIELD}
                  value={script.title}
                  disabled={disabled}
                  onChange={(event) => drama.setDraft({ ...script, title: event.target.value })}
                />
              </label>
              <p className="text-sm">{script.logline}</p>
              <DramaScriptEditor script={script} disabled={disabled} onChange={drama.setDraft} />
              <div className="flex flex-wrap items-center justify-end gap-2">
                {draft ? (
                  <>
                    <span className="text-sm text-(--color-warning)">有未保存的修改</span>
                    <button
                      type="button"
                      className={BUTTON}
                      disabled={disabled}
                      onClick={() => drama.setDraft(null)}
                    >
                      撤销修改
                    </button>
                    <button type="button" className={PRIMARY} disabled={disabled} onClick={drama.saveScript}>
                      保存剧本
                    </button>
                  </>
                ) : (
                  <button
                    type="button"
                    className={PRIMARY}
                    disabled={disabled || gates.scriptConfirmed}
                    onClick={drama.confirmScript}
                  >
                    {gates.scriptConfirmed ? '剧本已确认' : '确认剧本，设定角色'}
                  </button>
                )}
              </div>
            </>
          ) : (
            <p className="text-sm text-(--color-ink-muted)">根据主题写一个可以修改的情景剧本。</p>
          )}
        </section>

        {gates.scriptConfirmed && drama.overlays && script && state ? (
          <DramaOverlayEditor
            // A save, a confirmation or a new script brings a new artifact and starts again from it.
            key={`${drama.overlays.scriptArtifactId}:${drama.overlays.artifactId ?? ''}`}
            view={drama.overlays}
            script={script}
            state={state}
            workspaceId={workspaceId}
            disabled={disabled}
            error={drama.overlayError}
            onSave={drama.saveOverlays}
            onDirty={drama.setOverlayDirty}
          />
        ) : null}
        {gates.clipsDone && gates.hasOverlayComponents ? (
          <RenderBrowserCheck workspaceId={workspaceId} onReady={setRenderReady} />
        ) : null}

        {gates.scriptConfirmed && cast ? (
          <section aria-label="角色定妆与音色" className={SECTION}>
            <DramaSectionHeading
              title="角色定妆与音色"
              help="每个角色需要一张定妆图和一个音色。可以生成，也可以上传自己的图片。"
            />
            <DramaCastPanel
              cast={cast}
              workspaceId={drama.workspaceId}
              disabled={disabled}
              onGenerate={drama.generatePortrait}
              onUpload={drama.uploadPortrait}
              onVoice={drama.setVoice}
              onSaveToSeries={drama.seriesId ? drama.saveCharacterToSeries : undefined}
            />
            <div className="flex flex-wrap items-center justify-end gap-2">
              <button
                type="button"
                className={PRIMARY}
                disabled={disabled || !gates.castComplete || gates.castConfirmed}
                onClick={drama.confirmCast}
              >
                {gates.castConfirmed ? '角色已确认' : '确认角色'}
              </button>
            </div>
          </section>
        ) : null}

        {gates.castConfirmed && cast ? (
          <DramaSpeechPanel
            speech={state?.speech ?? null}
            cast={cast}
            workspaceId={workspaceId}
            disabled={disabled}
            lineCount={script?.shots.filter((shot) => !!shot.line).length ?? 0}
            onStart={drama.startSpeech}
            onUpdate={drama.updateSpeech}
            onConfirm={drama.confirmSpeech}
          />
        ) : null}
        {gates.speechConfirmed && script ? (
          <DramaKeyframesPanel
            script={script}
            frames={state?.frames ?? []}
            workspaceId={workspaceId}
            disabled={disabled}
            preflight={drama.keyframesPreflight}
            onStart={drama.startFrames}
            onConfirm={drama.confirmFrame}
          />
        ) : null}
        {gates.framesConfirmed && runKnown ? (
          <section aria-label="视频模型" className={SECTION}>
            <VideoModelSelector
              key={runId}
              runId={runId}
              workspaceId={workspaceId}
              contentPackageId={packageId}
              disabled={disabled}
              onReadyChange={setModelReady}
            />
          </section>
        ) : null}
        {gates.framesConfirmed && script ? (
          <DramaClipsPanel
            script={script}
            clips={state?.clips ?? []}
            final={state?.final ?? null}
            workspaceId={workspaceId}
            disabled={disabled}
            modelReady={modelReady}
            preflight={drama.clipsPreflight}
            finalDisabled={gates.finalDisabled}
            unfinished={gates.unfinishedClips}
            onStart={drama.startClips}
            onAssemble={drama.startFinal}
            onConfirm={drama.confirmFinal}
            onExport={exportFinal}
            finalSettings={
              runKnown ? (
                <VideoOutputSettings
                  key={runId}
                  runId={runId}
                  workspaceId={workspaceId}
                  contentPackageId={packageId}
                  sections={MUSIC_ONLY}
                  onReadyChange={setOutputReady}
                  onChanged={drama.refresh}
                />
              ) : undefined
            }
          />
        ) : null}
      </div>
    </div>
  );
}
