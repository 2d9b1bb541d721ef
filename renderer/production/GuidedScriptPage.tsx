import { useRef, useState } from 'react';
import {
  CreationPageHeader,
  type CreationScope,
  explainGenerationFailure,
  MyContentCard,
  VideoModelSelector,
  VideoOutputSettings,
} from '../creation';
import { HelpTip } from '../shell/widgets';
import { templateDisplayName, VIDEO_FORMAT_LABELS, videoFormatOf } from '../templates';
import { VideoCoverDialog } from './cover/VideoCoverDialog';
import { GuidedScriptBoard } from './guidedScript/GuidedScriptBoard';
import { GuidedScriptNextStep } from './guidedScript/GuidedScriptNextStep';
import { GuidedScriptTemplateStructure } from './guidedScript/GuidedScriptTemplateStructure';
import { GuidedScriptVoicePanel } from './guidedScript/GuidedScriptVoicePanel';
import { GuidedScriptWorkflowStage } from './guidedScript/GuidedScriptWorkflowStage';
import {
  estimateSpokenLength,
  formatSeconds,
  segmentTimeRanges,
  templateSlotRows,
} from './guidedScript/scriptLines';
import {
  BOARD_TEXT,
  OUTPUT_TEXT,
  overLengthText,
  TEXT,
  targetDurationText,
  VOICE_TEXT,
} from './guidedScript/texts';
import { useGuidedScriptPage } from './guidedScript/useGuidedScriptPage';
import { taskGeneratingPath } from './guidedScript/workbenchPaths';
import { ProductionMethodDialog } from './launcher/ProductionMethodDialog';
import { type ProductionLauncher, useProductionLauncher } from './launcher/useProductionLauncher';
import { TREATMENT_TEXT } from './visualTreatment/texts';
import { VisualTreatmentSelector } from './visualTreatment/VisualTreatmentSelector';
import { snapshotTreatmentLabel, visualTreatmentLabel } from './visualTreatment/visualTreatmentRules';

const SMALL =
  'inline-flex items-center rounded-md border border-(--color-line) bg-(--color-surface) px-2.5 py-1 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const HEADER_BUTTON =
  'inline-flex items-center rounded-md border border-(--color-line) bg-(--color-surface) px-3 py-1.5 text-sm text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';

/** The workbench of a narrated video, from the creation's inputs to a finished video and its cover. */
export function GuidedScriptPage({ scope }: { scope: CreationScope }) {
  const launcherRef = useRef<ProductionLauncher | null>(null);
  const page = useGuidedScriptPage(scope, { clearLauncherError: () => launcherRef.current?.clearError() });
  const {
    state,
    patch,
    runId,
    hydration,
    brief,
    treatment,
    narration,
    voice,
    locked,
    motion,
    overlayDesign,
  } = page;
  // A run adopted by this page's first narration is new, not an earlier creation being restored.
  const [openedWithRun] = useState(runId !== '');
  const { context } = brief;

  const hasSegments = state.segments.length > 0;
  const voiceAvailable = state.ttsState === 'ready' || state.ttsState === 'confirmed';
  const voiceConfirmed = state.ttsState === 'confirmed';
  const timeline = voiceAvailable ? state.timeline : null;
  const treatmentReady = treatment.ready && state.outputSettingsReady;
  const editable = !state.narrationConfirmed || state.editingMode;
  const editorOpen = state.editIndex !== null;

  const launcher = useProductionLauncher({
    runId,
    workspaceId: state.workspaceId,
    contentPackageId: state.contentPackageId,
    scope,
    ttsConfirmed: voiceConfirmed,
    storyboardReady: state.storyboardReady,
    visualTreatmentReady: treatmentReady,
    saveVisualTreatmentSelection: treatment.saveSelection,
    closeProduction: () => patch({ productionOpen: false, modelReady: false }),
    navigate: (to) => {
      if (scope.current) page.navigate(to);
    },
    setNotice: (notice) => patch({ notice }),
    productionOpen: state.productionOpen,
    modelReady: state.modelReady,
  });
  launcherRef.current = launcher;
  const startProduction = (start: () => Promise<void>) => {
    if (locked) return;
    void hydration.mutate('production', start);
  };
  const treatmentLabel = treatment.selection
    ? visualTreatmentLabel(treatment.selection, treatment.presets)
    : treatment.state?.snapshot
      ? snapshotTreatmentLabel(treatment.state.snapshot)
      : treatment.error
        ? TREATMENT_TEXT.readFailed
        : TREATMENT_TEXT.reading;
  const starting = launcher.localStarting || launcher.humanStarting;

  const length = estimateSpokenLength(
    state.segments.map((segment) => segment.text).join(''),
    page.contentLanguage,
  );
  const estimate =
    length.amount > 0
      ? `${length.amount} ${length.unit} · 预计 ${length.seconds} 秒${timeline ? ` · 配音 ${formatSeconds(timeline.totalMs)} 秒` : ''}`
      : '—';
  const overLength =
    !state.narrationConfirmed && length.seconds > 1.3 * context.targetDurationSec
      ? overLengthText(length.seconds, context.targetDurationSec)
      : undefined;
  const stepDetails: Record<string, string> = {};
  if (hasSegments && length.amount > 0) stepDetails.narration = `${length.amount} ${length.unit}`;
  if (timeline) stepDetails.voice = `${formatSeconds(timeline.totalMs)} 秒`;

  const contextError = brief.error
    ? brief.error.startsWith(TEXT.templateVersionChanged)
      ? brief.error
      : explainGenerationFailure(brief.error, TEXT.contextNotReady)
    : null;
  const task = hydration.task;
  const lastFailure =
    !state.scriptGenerating && !hydration.observing && task?.status === 'failed'
      ? explainGenerationFailure(task.errorMessage, TEXT.lastNarrationFailed)
      : null;
  const stageMessage = hydration.error ?? state.error ?? contextError ?? lastFailure;

  const templateName = context.creationTemplateName;
  const templateLine = templateName
    ? `${VIDEO_FORMAT_LABELS[videoFormatOf({ name: templateName, videoFormat: context.creationTemplateFormat })].label} · ${templateDisplayName(templateName)}`
    : null;
  const showSelector = !motion && !overlayDesign;
  const voiceDisabled =
    state.ttsState === 'generating' ||
    state.confirmingVoice ||
    state.confirmingScript ||
    state.scriptGenerating ||
    state.savingEdit ||
    editorOpen;
  const editingControlsDisabled =
    state.savingEdit || state.confirmingScript || state.ttsState === 'generating';

  const headerActions = state.narrationConfirmed ? (
    state.editingMode ? (
      <>
        <button
          type="button"
          className={SMALL}
          disabled={page.contextBlocked || page.busy || editorOpen}
          onClick={() => narration.requestRegeneration()}
        >
          全部重新生成旁白
        </button>
        <button
          type="button"
          className={SMALL}
          disabled={editingControlsDisabled}
          onClick={narration.endSegmentEditing}
        >
          {BOARD_TEXT.endEditing}
        </button>
      </>
    ) : (
      <button
        type="button"
        className={SMALL}
        disabled={editingControlsDisabled}
        onClick={narration.resumeSegmentEditing}
      >
        {BOARD_TEXT.continueEditing}
      </button>
    )
  ) : null;

  const myContent = (
    <MyContentCard
      context={context}
      fallback={page.start.summary}
      hasScript={hasSegments}
      disabled={locked || page.busy}
      {...(state.narrationConfirmed ? {} : { onSave: narration.saveMyContent })}
    />
  );

  return (
    <div data-testid="guided-script-page" className="flex min-h-full flex-col">
      <CreationPageHeader
        title={brief.objective || page.start.topic}
        {...(page.fromToday ? { eyebrow: TEXT.fromToday } : {})}
        meta={[context.identityName, templateLine, targetDurationText(context.targetDurationSec)]}
        agentDisabled={!state.workspaceId || !state.contentPackageId}
        onAgentFallback={page.discuss}
        actions={
          <>
            {page.fromToday ? (
              <button type="button" className={HEADER_BUTTON} onClick={() => page.navigate('/today')}>
                {TEXT.backToToday}
              </button>
            ) : null}
            {hasSegments ? (
              <button
                type="button"
                className={HEADER_BUTTON}
                disabled={locked}
                onClick={() => patch({ coverOpen: true })}
              >
                {state.coverArtifactId ? TEXT.changeCover : TEXT.setCover}
              </button>
            ) : null}
          </>
        }
      />
      <GuidedScriptWorkflowStage
        existingRun={!!runId}
        openedWithRun={openedWithRun}
        restoring={hydration.loading}
        restoreError={hydration.error}
        task={task}
        resuming={hydration.resuming}
        onRetryRead={hydration.retryRead}
        onResume={() => void hydration.resume()}
        onOpenAssembly={() => runId && page.navigate(taskGeneratingPath(runId, true))}
        hasScript={hasSegments}
        confirmed={state.narrationConfirmed}
        ttsState={state.ttsState}
        generating={state.scriptGenerating || hydration.observing}
        confirming={state.confirmingScript}
        contextLoading={brief.loading}
        // Without a run the generate button stays pressable, so a missing creation is told, not hidden.
        contextReady={
          (!runId || (!!state.workspaceId && !!state.contentPackageId)) && !locked && !page.contextBlocked
        }
        confirmDisabled={
          locked ||
          hydration.mutating ||
          editorOpen ||
          !state.narrativeArtifactId ||
          !state.voiceoverArtifactId
        }
        segmentCount={state.segments.length}
        forceTts={state.forceTts}
        {...(state.hasVoice ? { onForceTtsChange: (force: boolean) => patch({ forceTts: force }) } : {})}
        message={stageMessage}
        onGenerate={narration.startNarration}
        onRegenerate={() => narration.requestRegeneration()}
        onConfirm={() => void narration.confirmNarration()}
        onDiscuss={page.discuss}
        stepDetails={stepDetails}
        stepAside={hasSegments ? `${state.segments.length} 段` : undefined}
        finalStatus={voiceConfirmed ? state.finalStatus : null}
      />
      <fieldset
        data-testid="guided-script-body"
        disabled={locked || hydration.mutating}
        className="flex min-w-0 flex-col gap-4 px-6 pb-8"
      >
        <legend className="sr-only">旁白与成片</legend>
        {state.narrationConfirmed ? (
          <GuidedScriptNextStep
            ttsState={state.ttsState}
            timeline={timeline}
            confirming={state.confirmingVoice}
            disabled={state.scriptGenerating || state.savingEdit || editorOpen}
            storyboardReady={state.storyboardReady}
            preparingStoryboard={state.preparingStoryboard}
            visualTreatmentReady={treatmentReady}
            message={state.error}
            onGenerate={() => voice.regenerateVoice(false)}
            onConfirm={() => void voice.confirmVoice()}
            onPrepareStoryboard={() => void voice.arrangeShots()}
            onOpenProduction={() => patch({ productionOpen: true })}
            {...(motion ? { onOpenMotionDesign: voice.openMotionDesign } : {})}
            finalStatus={state.finalStatus}
            productionStarted={state.productionStarted}
            onOpenFinal={voice.openFinal}
            onOpenProgress={() => runId && page.navigate(taskGeneratingPath(runId, false))}
          />
        ) : null}
        {state.notice ? (
          <p role="status" data-testid="guided-notice" className="text-sm text-(--color-ink)">
            {state.notice}
          </p>
        ) : null}
        {!hasSegments ? (
          myContent
        ) : (
          <>
            <GuidedScriptBoard
              segments={state.segments}
              editable={editable}
              timelineRanges={voiceAvailable ? segmentTimeRanges(state.timeline) : []}
              durationsSec={voiceAvailable ? (state.timeline?.durationsSec ?? []) : []}
              audioSegments={voiceAvailable ? state.audioSegments : []}
              workspaceId={state.workspaceId}
              templateImages={page.templateImages}
              edit={{
                index: state.editIndex,
                narration: state.editNarration,
                visual: state.editVisual,
                imageId: state.editImageId,
                saving: state.savingEdit,
              }}
              busy={page.busy}
              headerActions={headerActions}
              {...(overLength ? { notice: overLength } : {})}
              estimate={estimate}
              voicePanel={
                state.narrationConfirmed ? (
                  <GuidedScriptVoicePanel
                    ttsState={state.ttsState}
                    timeline={state.timeline}
                    workspaceId={state.workspaceId}
                    disabled={voiceDisabled}
                    onRegenerateAll={() => voice.regenerateVoice(true)}
                  />
                ) : undefined
              }
              onStartEdit={narration.openSegmentEditor}
              onEditChange={(changes) =>
                patch({
                  ...(changes.narration !== undefined ? { editNarration: changes.narration } : {}),
                  ...(changes.visual !== undefined ? { editVisual: changes.visual } : {}),
                  ...(changes.imageId !== undefined ? { editImageId: changes.imageId } : {}),
                })
              }
              onCancelEdit={narration.cancelSegmentEdit}
              onSaveEdit={() => void narration.saveSegmentEdit()}
            />
            {state.narrationConfirmed ? (
              <section
                data-testid="guided-output-section"
                aria-labelledby="guided-output-title"
                className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
              >
                <h2
                  id="guided-output-title"
                  className="flex items-center gap-1 text-base font-semibold text-(--color-ink)"
                >
                  {OUTPUT_TEXT.title}
                  <HelpTip content={OUTPUT_TEXT.help} label={OUTPUT_TEXT.helpLabel} />
                </h2>
                {runId ? (
                  <VideoOutputSettings
                    key={runId}
                    runId={runId}
                    workspaceId={state.workspaceId}
                    contentPackageId={state.contentPackageId}
                    motion={motion}
                    onReadyChange={(ready) => {
                      patch({ outputSettingsReady: ready });
                      if (!ready) hydration.invalidateHydration();
                    }}
                    onChanged={() => patch({ canExtractCoverFrame: false })}
                  />
                ) : null}
                {showSelector ? (
                  <VisualTreatmentSelector
                    presets={treatment.presets}
                    selection={treatment.selection}
                    loading={treatment.loading}
                    resolving={treatment.resolving}
                    ready={treatment.ready}
                    error={treatment.error}
                    onChange={voice.selectVisualTreatment}
                  />
                ) : null}
                {voiceConfirmed && state.storyboardReady ? (
                  <div className="flex flex-wrap items-center gap-2">
                    <button
                      type="button"
                      className={HEADER_BUTTON}
                      disabled={!state.outputSettingsReady || !treatment.ready || state.assemblyStarting}
                      onClick={() => void voice.reassembleFinal()}
                    >
                      {voice.reassembleLabel(overlayDesign, state.assemblyStarting)}
                    </button>
                    <HelpTip content={OUTPUT_TEXT.reassembleHelp} label={OUTPUT_TEXT.reassembleHelpLabel} />
                  </div>
                ) : null}
              </section>
            ) : null}
            <details className="rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
              <summary className="cursor-pointer text-sm font-semibold text-(--color-ink)">
                {TEXT.contentSection}
                <span className="ml-2 font-normal text-(--color-ink-muted)">{TEXT.contentSectionHint}</span>
              </summary>
              <div className="mt-3 flex flex-col gap-4">
                {myContent}
                <GuidedScriptTemplateStructure
                  templateName={templateName}
                  rows={templateSlotRows(context.creationTemplateNarrative, context.templateSlotChoices)}
                  loaded={!brief.loading}
                />
              </div>
            </details>
          </>
        )}
      </fieldset>
      <VideoCoverDialog
        open={state.coverOpen && !locked}
        runId={runId}
        workspaceId={state.workspaceId}
        contentPackageId={state.contentPackageId}
        canExtractFrame={state.canExtractCoverFrame}
        coverArtifactId={state.coverArtifactId}
        busy={state.coverBusy}
        onBusy={(coverBusy) => {
          patch({ coverBusy });
          hydration.invalidateHydration();
        }}
        onSaved={(coverArtifactId) => patch({ coverArtifactId, notice: VOICE_TEXT.coverSaved })}
        onClose={() => patch({ coverOpen: false })}
      />
      <ProductionMethodDialog
        open={state.productionOpen}
        onClose={() => patch({ productionOpen: false, modelReady: false })}
        onStartLocal={() => startProduction(launcher.startLocalProduction)}
        onStartHuman={() => startProduction(launcher.startHumanProduction)}
        localStarting={launcher.localStarting}
        humanStarting={launcher.humanStarting}
        ttsConfirmed={voiceConfirmed}
        storyboardReady={state.storyboardReady}
        visualTreatmentLabel={treatmentLabel}
        visualTreatmentSaving={treatment.saving}
        visualTreatmentResolving={treatment.resolving}
        visualTreatmentReady={treatmentReady}
        visualTreatmentError={launcher.error ?? treatment.error ?? state.error}
        productionErrorDetails={launcher.error ? launcher.errorDetails : undefined}
        onRetryVisualTreatment={treatment.error ? treatment.retry : null}
        overlayDesign={overlayDesign}
        modelSelector={
          state.productionOpen && runId && state.workspaceId && state.contentPackageId ? (
            <VideoModelSelector
              key={runId}
              runId={runId}
              workspaceId={state.workspaceId}
              contentPackageId={state.contentPackageId}
              disabled={starting}
              onReadyChange={(modelReady) => patch({ modelReady })}
            />
          ) : undefined
        }
        modelReady={state.modelReady}
        preflight={launcher.preflight}
        preflightLoading={launcher.preflightLoading}
        preflightError={launcher.preflightError}
      />
    </div>
  );
}
