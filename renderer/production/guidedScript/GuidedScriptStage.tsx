/*
 * Maps the workbench's page state and derived view onto the flat props of
 * GuidedScriptWorkflowStage, keeping no state of its own. Conditions that span run, hydration and
 * artifact ids are folded into plain booleans here, so the stage below only has to render them.
 * User actions travel the other way, into hydration, narration, navigation or a state patch.
 */
import { GuidedScriptWorkflowStage } from './GuidedScriptWorkflowStage';
import type { GuidedScriptWorkbench } from './useGuidedScriptWorkbench';
import { taskGeneratingPath } from './workbenchPaths';

/** The narration's stage: restoring, generating, confirming, with the step it has reached. */
export function GuidedScriptStage({ workbench }: { workbench: GuidedScriptWorkbench }) {
  const { page, view } = workbench;
  const { state, patch, runId, hydration, brief, narration, locked } = page;
  // The final video's status is passed on only once voiceConfirmed holds; until then the rail gets
  // null and cannot count an earlier video as progress.
  const { hasSegments, voiceConfirmed, editorOpen } = view;
  // Confirming needs both artifact ids and no open segment editor, so a draft cannot be skipped
  // over by a confirmation. The force checkbox's callback is left out when no voice exists, and
  // its absence is what hides the checkbox.
  return (
    <GuidedScriptWorkflowStage
      existingRun={!!runId}
      restoring={hydration.loading}
      restoreError={hydration.error}
      task={view.task}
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
        locked || hydration.mutating || editorOpen || !state.narrativeArtifactId || !state.voiceoverArtifactId
      }
      segmentCount={state.segments.length}
      forceTts={state.forceTts}
      {...(state.hasVoice ? { onForceTtsChange: (force: boolean) => patch({ forceTts: force }) } : {})}
      message={view.stageMessage}
      onGenerate={narration.startNarration}
      onRegenerate={() => narration.requestRegeneration()}
      onConfirm={() => void narration.confirmNarration()}
      onDiscuss={page.discuss}
      stepDetails={view.stepDetails}
      stepAside={hasSegments ? `${state.segments.length} 段` : undefined}
      finalStatus={voiceConfirmed ? state.finalStatus : null}
    />
  );
}
