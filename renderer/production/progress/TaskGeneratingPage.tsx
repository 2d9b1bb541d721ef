/*
 * Puts the production page together: `useProductionProgress` supplies state and handlers, and this
 * component turns them into props for the rail, status panel, shot grid, final section and
 * details. Most facts are gathered into one `StatusView`, which the panel, the settings link and
 * the step states all read, so they agree within a draw. Clicks in the panel come back as a
 * `StatusAction` and are mapped to a handler of the hook. Once a final exists, its section takes
 * the place of the shot grid and the header badge.
 */
import { useNavigate } from 'react-router';
import {
  CreationPageHeader,
  failedRunMessage,
  finalVideoFacts,
  isCurrentFinalVideo,
  NARRATED_FLOW_STEPS,
  narratedFlowProgress,
  StepRail,
} from '../../creation/index';
import { ToneBadge } from '../../shell/widgets/ToneBadge';
import { runHasOverlayDesign } from '../../templates/index';
import { snapshotTreatmentLabel } from '../visualTreatment/visualTreatmentRules';
import { FinalVideoSection } from './FinalVideoSection';
import { ProductionDetails } from './ProductionDetails';
import { ProductionStatusPanel } from './ProductionStatusPanel';
import {
  actionErrorText,
  formatSeconds,
  productionDetailTiles,
  productionStatusLabel,
  productionStatusNotice,
  productionStepStates,
  type StatusAction,
  type StatusView,
  settingsHrefOf,
  taskErrorText,
} from './productionScreen';
import { ShotProgressGrid } from './ShotProgressGrid';
import { PRODUCTION_TEXTS as T } from './texts';
import { useProductionProgress } from './useProductionProgress';

export interface TaskGeneratingPageProps {
  workspaceId: string;
  runId: string;
  /**
   * What the page was opened for, as opposed to `assemblyOnlyMode` of the hook, which the page can
   * also derive. Only this flag takes retakes away from the final section.
   */
  requestedAssemblyOnly: boolean;
}

/**
 * Accepts `completed` and `succeeded` alike as success. Whatever is neither of these nor `failed`,
 * such as `paused`, falls to the dim tone.
 */
function statusTone(status: string) {
  if (status === 'completed' || status === 'succeeded') return 'success' as const;
  return status === 'failed' ? ('warning' as const) : ('dim' as const);
}

/** Follows and drives the production of a narrated video, from its clips to the confirmed final. */
export function TaskGeneratingPage({ workspaceId, runId, requestedAssemblyOnly }: TaskGeneratingPageProps) {
  const navigate = useNavigate();
  // Has to stay above the return for a missing run: React needs the same hooks in the same order
  // on each draw. The hook is therefore also called with an empty `runId`.
  const p = useProductionProgress({ workspaceId, runId, requestedAssemblyOnly });

  if (!runId) {
    return (
      <div className="flex flex-col gap-2 p-6">
        <h1 className="text-lg font-semibold text-(--color-ink)">{T.noRunTitle}</h1>
        <p className="text-sm text-(--color-ink-muted)">{T.noRunLine}</p>
      </div>
    );
  }

  const { run, final, storyboard } = p;
  // Null means that no storyboard content is at hand, which keeps the grid away; the detail tiles
  // get an empty list instead.
  const shots = storyboard?.content?.shots ?? null;
  const finalFacts = final ? finalVideoFacts(final) : null;
  // A final is measured by its own duration, and if that is unknown the value stays null and does
  // not fall back to the narration. Before a final the speech timing counts: 30000 ms reads as 30
  // 秒 in the header and 30.0 秒 in the rail.
  const durationMs = final
    ? (finalFacts?.durationMs ?? null)
    : (p.speechTiming?.content?.totalDurationMs ?? null);
  const notice = productionStatusNotice(p.pageStatus);
  // `taskError` prefers the error of a task action the user just took over the message of the
  // failed run, so the newer cause isn't covered by the older one.
  const view: StatusView = {
    pageStatus: p.pageStatus,
    notice,
    hasScript: p.hasScript,
    hasAudio: p.hasAudio,
    timingConfirmed: p.timingConfirmed,
    storyboardConfirmed: p.storyboardConfirmed,
    clipsReady: p.clipsReady,
    hasFinal: p.hasFinal,
    finalConfirmed: p.finalConfirmed,
    busyAction: p.busyAction,
    clipsActive: p.clipsActive,
    assemblyActive: p.assemblyActive,
    preparingStoryboard: p.preparingStoryboard,
    assemblyOnlyMode: p.assemblyOnlyMode,
    hasSpeechTiming: p.speechTiming !== null,
    working: p.working,
    fresh: p.fresh,
    runRead: p.runRead,
    taskActionBusy: p.taskActionBusy,
    trackedTask: p.trackedTask,
    possiblyCharged: p.possiblyCharged,
    overlayDesign: runHasOverlayDesign(run),
    overlayAsked: runHasOverlayDesign(run, true),
    hasMotionDesign: p.hasMotionDesign,
    readError: p.readError,
    actionError: p.actionError,
    taskError:
      p.taskActionError ?? failedRunMessage(p.pageStatus, p.trackedTask?.errorMessage, run?.steps ?? []),
  };
  // Before a final the panel is always there, as it carries the next step. Afterwards it returns
  // only for an error or a notice, leaving the page to the final section.
  const showPanel =
    !p.hasFinal || !!actionErrorText(view) || !!taskErrorText(view) || !!p.readError || !!notice;

  const onAction = (action: StatusAction) => {
    // The `Record` over `StatusAction` makes the compiler demand a handler here whenever an action
    // is added to the union.
    const actions: Record<StatusAction, () => unknown> = {
      openMotionDesign: p.openMotionDesign,
      reread: p.requestReread,
      confirmVoice: p.confirmProductionVoice,
      retry: p.retryCurrentStep,
      assemble: p.assembleFinal,
      startClips: p.startClipGeneration,
      returnToGuidedScript: p.returnToGuidedScript,
      // The target is worked out on the click, from the view of the draw that made this handler.
      openSettings: () => void navigate(settingsHrefOf(view)),
    };
    // The result is dropped, so a rejected promise would go unhandled. Handlers have to catch
    // their own failures and show them through the error state, as `confirmProductionVoice` does.
    void actions[action]();
  };

  // The voice step counts as done by confirmed timing, not by audio being present, so a run can
  // have audio and still stand at that step.
  const progress = narratedFlowProgress({
    hasScript: p.hasScript,
    hasConfirmedTiming: p.timingConfirmed,
    hasClips: p.clipsReady,
    hasFinal: p.hasFinal,
    finalConfirmed: p.finalConfirmed,
  });

  // The grid needs a confirmed storyboard with an id, and its spinner also needs the tracked task
  // to be `video_clips`, so an assembly in progress doesn't mark shots as generating. `canConfirm`
  // asks for an idle page, a fresh and read run, and a final that is still the current one;
  // `confirmFinalVideo` checks freshness and currency again on the click, since the state may have
  // moved since this draw.
  return (
    <div className="flex flex-col" data-testid="task-generating-page">
      <CreationPageHeader
        title={p.title || T.title}
        meta={[
          T.videoMeta,
          durationMs ? formatSeconds(durationMs, false) : null,
          finalFacts?.aspectRatio ?? null,
        ]}
        actions={
          final ? null : (
            <ToneBadge tone={statusTone(p.pageStatus)}>{productionStatusLabel(p.pageStatus)}</ToneBadge>
          )
        }
      />
      <div className="flex flex-col gap-4 p-6">
        <StepRail
          steps={NARRATED_FLOW_STEPS}
          label={T.railLabel}
          currentStepId={progress.currentStepId}
          completedStepIds={progress.completedStepIds}
          complete={progress.complete}
          details={durationMs ? { voice: formatSeconds(durationMs, true) } : undefined}
        />
        {showPanel ? <ProductionStatusPanel view={view} onAction={onAction} /> : null}
        {!final && p.storyboardConfirmed && shots && storyboard?.artifactId && run ? (
          <ShotProgressGrid
            shots={shots}
            storyboardArtifactId={storyboard.artifactId}
            artifacts={run.artifacts}
            workspaceId={workspaceId}
            generating={p.working && p.trackedTask?.taskType === 'video_clips'}
            portrait={p.portrait}
          />
        ) : null}
        {final && run ? (
          <FinalVideoSection
            final={final}
            run={run}
            workspaceId={workspaceId}
            shots={shots}
            retake={
              requestedAssemblyOnly
                ? null
                : {
                    runId,
                    contentPackageId: run.contentPackageId,
                    busy: p.productionBusy,
                    finalConfirmed: p.finalConfirmed,
                    onRetake: p.retakeShot,
                    onSelectTake: p.chooseShotTake,
                  }
            }
            canConfirm={
              p.busyAction === null &&
              p.fresh &&
              p.runRead &&
              isCurrentFinalVideo(run, final, workspaceId, run.contentPackageId)
            }
            confirming={p.busyAction === 'confirm-final'}
            onAdjust={p.returnToGuidedScript}
            onConfirm={() => void p.confirmFinalVideo()}
            onViewWorks={() => void navigate('/content-works')}
          />
        ) : null}
        <ProductionDetails
          stepStates={productionStepStates({
            facts: view,
            pageStatus: p.pageStatus,
            busyAction: p.busyAction,
            preparingStoryboard: p.preparingStoryboard,
            clipsActive: p.clipsActive,
          })}
          tiles={productionDetailTiles({
            hasScript: p.hasScript,
            hasAudio: p.hasAudio,
            timingConfirmed: p.timingConfirmed,
            totalDurationMs: p.speechTiming?.content?.totalDurationMs ?? null,
            storyboardConfirmed: p.storyboardConfirmed,
            shots: shots ?? [],
            hasCover: p.cover !== null,
            treatmentLabel: p.treatment ? snapshotTreatmentLabel(p.treatment) : null,
          })}
          trackedTask={p.trackedTask}
          taskButtonsEnabled={!p.taskActionBusy && p.fresh}
          onTaskAction={(action) => void p.runTaskAction(action)}
        />
      </div>
    </div>
  );
}
