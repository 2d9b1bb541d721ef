/*
 * Lays out the narrated-video workbench from one object that a hook builds for the creation scope,
 * and keeps no state of its own here. Two questions shape the page: whether the script has
 * segments, and whether the narration is confirmed. Segments replace the bare content card with
 * the board; confirmation adds the next step and, in and below the board, the editing actions, the
 * voice panel and the output section. User actions go back through the narration and voice
 * handlers or through patch.
 */
import { type CreationScope, MyContentCard } from '../creation';
import { GuidedScriptBoard } from './guidedScript/GuidedScriptBoard';
import { GuidedScriptDialogs } from './guidedScript/GuidedScriptDialogs';
import { GuidedScriptEditingActions } from './guidedScript/GuidedScriptEditingActions';
import { GuidedScriptHeader } from './guidedScript/GuidedScriptHeader';
import { GuidedScriptNextStep } from './guidedScript/GuidedScriptNextStep';
import { GuidedScriptOutputSection } from './guidedScript/GuidedScriptOutputSection';
import { GuidedScriptStage } from './guidedScript/GuidedScriptStage';
import { GuidedScriptTemplateStructure } from './guidedScript/GuidedScriptTemplateStructure';
import { GuidedScriptVoicePanel } from './guidedScript/GuidedScriptVoicePanel';
import { segmentTimeRanges, templateSlotRows } from './guidedScript/scriptLines';
import { TEXT } from './guidedScript/texts';
import { useGuidedScriptWorkbench } from './guidedScript/useGuidedScriptWorkbench';
import { taskGeneratingPath } from './guidedScript/workbenchPaths';

/** The workbench of a narrated video, from the creation's inputs to a finished video and its cover. */
export function GuidedScriptPage({ scope }: { scope: CreationScope }) {
  // The header, stage, editing actions, output section and dialogs all receive this same object,
  // so they act on one shared state. The route keys the page by scope.key, so a scope with another
  // key mounts a new page and the hook starts afresh.
  const workbench = useGuidedScriptWorkbench(scope);
  const { page, view } = workbench;
  const { state, patch, runId, hydration, brief, narration, voice, locked, motion } = page;
  const { context } = brief;
  // This timeline goes to the next step, whereas the board and the voice panel read
  // state.timeline; keep the two apart. While voiceAvailable is false the board gets empty lists
  // for ranges, durations and audio, even if the state still holds a timeline.
  const { hasSegments, voiceAvailable, timeline, editorOpen } = view;

  // The card stands directly in the body while there are no segments and inside the folded details
  // section afterwards. The two places are in exclusive branches, so just one copy is mounted, and
  // moving between them mounts it anew. Once the narration is confirmed, onSave is left out
  // altogether instead of being passed as undefined.
  const myContent = (
    <MyContentCard
      context={context}
      fallback={page.start.summary}
      hasScript={hasSegments}
      disabled={locked || page.busy}
      {...(state.narrationConfirmed ? {} : { onSave: narration.saveMyContent })}
    />
  );

  // A disabled fieldset disables the form controls nested in it, so locked or a running mutation
  // blocks the whole body at once; the header, stage and dialogs sit outside it and are not
  // affected. onEditChange compares with undefined, not truthiness, because an emptied field is a
  // real edit: { narration: '' } sets editNarration to '' and leaves editVisual and editImageId
  // alone. The next step calls regenerateVoice with false, the voice panel's regenerate-all with
  // true. Opening the progress page does nothing while there is no run id.
  return (
    <div data-testid="guided-script-page" className="flex min-h-full flex-col">
      <GuidedScriptHeader workbench={workbench} />
      <GuidedScriptStage workbench={workbench} />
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
            visualTreatmentReady={view.treatmentReady}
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
              editable={view.editable}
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
              headerActions={
                state.narrationConfirmed ? <GuidedScriptEditingActions workbench={workbench} /> : null
              }
              {...(view.overLength ? { notice: view.overLength } : {})}
              estimate={view.estimate}
              voicePanel={
                state.narrationConfirmed ? (
                  <GuidedScriptVoicePanel
                    ttsState={state.ttsState}
                    timeline={state.timeline}
                    workspaceId={state.workspaceId}
                    disabled={view.voiceDisabled}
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
            {state.narrationConfirmed ? <GuidedScriptOutputSection workbench={workbench} /> : null}
            <details className="rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
              <summary className="cursor-pointer text-sm font-semibold text-(--color-ink)">
                {TEXT.contentSection}
                <span className="ml-2 font-normal text-(--color-ink-muted)">{TEXT.contentSectionHint}</span>
              </summary>
              <div className="mt-3 flex flex-col gap-4">
                {myContent}
                <GuidedScriptTemplateStructure
                  templateName={view.templateName}
                  rows={templateSlotRows(context.creationTemplateNarrative, context.templateSlotChoices)}
                  loaded={!brief.loading}
                />
              </div>
            </details>
          </>
        )}
      </fieldset>
      <GuidedScriptDialogs workbench={workbench} />
    </div>
  );
}
