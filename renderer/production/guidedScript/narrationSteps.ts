import { currentArtifactOfKind } from '../../api';
import { isJsonObject, parseJsonText } from '../../api/jsonText';
import type {
  ArtifactStatus,
  LocalTask,
  NarrativeStructureContent,
  ScriptContent,
  VoiceoverScriptContent,
} from '../../api/types';
import {
  type CreationContentValues,
  explainGenerationFailure,
  isActiveTaskStatus,
  pickCurrentRunTask,
} from '../../creation';
import { failureMessage } from '../../shell/failureMessage';
import { digestRunArtifacts } from '../runHydration/digestRunArtifacts';
import type { RunRestoreSnapshot } from '../runHydration/useRunHydration';
import { type GuidedScriptContext, type GuidedScriptState, VOICE_RESET } from './pageState';
import {
  buildRegenerationRequest,
  buildScriptRequest,
  buildSegmentEdit,
  type ScriptRequestInputs,
  voiceSegmentsOf,
} from './requests';
import { type ScriptSegment, segmentsToScriptLines, speechTimingToTimeline } from './scriptLines';
import { segmentSavedText, segmentVisualSavedText, TEXT } from './texts';
import type { VoiceSteps } from './voiceSteps';
import { isGone } from './workbenchPaths';

interface ScriptLike {
  narrativeArtifact: { artifactId: string; status: ArtifactStatus };
  voiceoverArtifact: { artifactId: string; status: ArtifactStatus };
  narrative: NarrativeStructureContent;
  voiceover: VoiceoverScriptContent;
}

function scriptChanges(script: ScriptLike, byRestore: boolean): Partial<GuidedScriptState> {
  return {
    segments: segmentsToScriptLines(script.narrative.segments ?? [], script.voiceover.segments ?? []),
    narrativeArtifactId: script.narrativeArtifact.artifactId,
    voiceoverArtifactId: script.voiceoverArtifact.artifactId,
    narrationConfirmed:
      script.narrativeArtifact.status === 'confirmed' && script.voiceoverArtifact.status === 'confirmed',
    ...(byRestore ? {} : { editIndex: null, ...VOICE_RESET }),
  };
}

const PRODUCTION_TASK_TYPES: readonly string[] = ['video_clips', 'video_assembly'];

/** A cancelled production leaves the choice of method open again; any other one goes on in its progress. */
function isProductionTask(task: LocalTask | null): boolean {
  return !!task && PRODUCTION_TASK_TYPES.includes(task.taskType) && task.status !== 'cancelled';
}

/** The page's state as the service holds it, from one full read of the observer. */
export function restoreChanges(
  snapshot: RunRestoreSnapshot,
  state: Pick<GuidedScriptState, 'hasVoice' | 'briefId'>,
): Partial<GuidedScriptState> {
  const { detail, timing, task, storyboardReady } = snapshot;
  const digest = digestRunArtifacts(detail);
  const content = timing.status !== 'none' ? timing.content : undefined;
  const changes: Partial<GuidedScriptState> = {
    workspaceId: detail.workspaceId,
    contentPackageId: detail.contentPackageId,
    briefId: detail.contentBriefId || state.briefId,
    restored: true,
    canExtractCoverFrame: digest.canExtractCoverFrame,
    finalStatus: digest.finalStatus,
    productionStarted: isProductionTask(task),
    coverArtifactId: currentArtifactOfKind(detail, 'video_cover')?.artifactId ?? null,
    ...(digest.script
      ? scriptChanges(digest.script, true)
      : { segments: [], narrationConfirmed: false, narrativeArtifactId: '', voiceoverArtifactId: '' }),
    speechArtifactId: timing.artifactId ?? '',
    audioSegments: timing.content?.segments ?? [],
    storyboardReady,
    hasVoice: state.hasVoice || timing.status !== 'none' || !!timing.artifactId,
  };
  if (timing.status === 'confirmed') {
    Object.assign(changes, {
      ttsState: 'confirmed',
      timeline: content ? speechTimingToTimeline(content) : null,
    });
  } else if (timing.status === 'candidate' && content) {
    Object.assign(changes, { ttsState: 'ready', timeline: speechTimingToTimeline(content) });
  } else {
    Object.assign(changes, { ttsState: 'idle', timeline: null, audioSegments: [] });
  }
  if (task?.taskType === 'video_tts' && isActiveTaskStatus(task.status)) changes.ttsState = 'generating';
  if (digest.staleLabel) changes.notice = `${digest.staleLabel}${TEXT.staleSuffix}`;
  return changes;
}

/** The narration steps of the workbench: generate, regenerate, edit segments, save content and confirm. */
export function createNarrationSteps(get: () => GuidedScriptContext, voice: VoiceSteps) {
  let narrationInFlight = false;

  const requestInputs = (c: GuidedScriptContext): ScriptRequestInputs => ({
    workspaceId: c.state.workspaceId,
    contentPackageId: c.state.contentPackageId,
    briefId: c.brief.briefId ?? c.state.briefId,
    selection: c.treatment.creationSelection,
    context: c.brief.context,
    objective: c.brief.objective,
    topic: c.query.topic,
    summary: c.query.summary,
  });

  const awaitNarrationTask = async (taskId: string, workspaceId: string): Promise<boolean> => {
    const c = get();
    const task = await c.engine.pollLocalTask(taskId, workspaceId, { signal: c.signal });
    const { patch } = get();
    switch (task.status) {
      case 'succeeded':
        patch({ notice: TEXT.narrationReading });
        return true;
      case 'failed':
        patch({ notice: '', error: explainGenerationFailure(task.errorMessage, TEXT.narrationFailed) });
        return false;
      case 'cancelled':
        patch({ notice: '', error: TEXT.narrationCancelled });
        return false;
      default:
        patch({ notice: TEXT.narrationPaused });
        return false;
    }
  };

  const readLatestNarration = async (runId: string, workspaceId: string) => {
    const script = await get().engine.readLatestScript(runId, workspaceId);
    get().patch(scriptChanges(script, false));
  };

  const generateNarration = async () => {
    const c = get();
    if (c.runId || narrationInFlight || c.locked || c.contextBlocked) return;
    const release = c.hydration.beginMutation('script');
    if (!release) return;
    narrationInFlight = true;
    c.patch({ scriptGenerating: true, error: null });
    const { workspaceId } = c.state;
    try {
      const started = await c.engine.generateScript(buildScriptRequest(requestInputs(c)));
      c.scope.adoptRun(started.runId);
      c.setRunInAddress(started.runId);
      get().patch({ notice: TEXT.generatingNarration });
      if (!(await awaitNarrationTask(started.localTaskId, workspaceId))) return;
      await readLatestNarration(started.runId, workspaceId);
      get().patch({ notice: TEXT.narrationGenerated });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({
        notice: '',
        error: explainGenerationFailure(failureMessage(failure, ''), TEXT.narrationFailed),
      });
    } finally {
      narrationInFlight = false;
      get().patch({ scriptGenerating: false });
      release();
    }
  };

  const startNarration = () => {
    const c = get();
    if (c.runId) {
      void regenerateNarration(buildRegenerationRequest(requestInputs(c)));
      return;
    }
    if (narrationInFlight || c.locked || c.contextBlocked) return;
    if (!c.state.workspaceId || !c.state.contentPackageId) {
      c.patch({ error: TEXT.noCreation });
      return;
    }
    void generateNarration();
  };

  const regenerateNarration = async (request: ReturnType<typeof buildRegenerationRequest>) => {
    const c = get();
    if (narrationInFlight || c.locked || c.contextBlocked) return;
    const release = c.hydration.beginMutation('script');
    if (!release) return;
    narrationInFlight = true;
    c.patch({ scriptGenerating: true, error: null });
    const runId = c.runId;
    const { workspaceId } = c.state;
    try {
      const current = pickCurrentRunTask(await c.tasks.all(workspaceId, { entityIds: runId }), runId);
      if (current && (isActiveTaskStatus(current.status) || current.status === 'paused')) {
        // Something already works on the run: only follow it again.
        get().hydration.retryRead();
        return;
      }
      const started = await c.engine.regenerateScript(runId, request);
      get().patch({ notice: TEXT.regeneratingNarration });
      if (!(await awaitNarrationTask(started.localTaskId, workspaceId))) return;
      await readLatestNarration(started.runId ?? runId, workspaceId);
      get().patch({ notice: TEXT.narrationRegenerated });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({
        notice: '',
        error: explainGenerationFailure(failureMessage(failure, ''), TEXT.regenerationFailed),
      });
    } finally {
      narrationInFlight = false;
      get().patch({ scriptGenerating: false });
      release();
    }
  };

  const requestRegeneration = (overrides?: Partial<ScriptContent>) => {
    const c = get();
    const { state } = c;
    if (
      state.scriptGenerating ||
      narrationInFlight ||
      c.locked ||
      c.contextBlocked ||
      state.savingEdit ||
      state.confirmingScript ||
      state.ttsState === 'generating'
    )
      return;
    if (!c.runId) {
      startNarration();
      return;
    }
    void regenerateNarration(buildRegenerationRequest(requestInputs(c), overrides));
  };

  const saveMyContent = async (values: CreationContentValues, regenerate: boolean) => {
    const c = get();
    const briefId = c.brief.briefId || c.state.briefId;
    const { workspaceId, contentPackageId } = c.state;
    if (!briefId || !workspaceId || !contentPackageId) throw new Error(TEXT.saveNoCreation);
    // Read right before writing back: the brief carries no revision to guard the write.
    const brief = await c.briefs.get(briefId, workspaceId);
    const snapshot = parseJsonText<unknown>(brief.resolvedContextSnapshot, {});
    const base = isJsonObject(snapshot) ? snapshot : {};
    await c.briefs.update(briefId, {
      workspaceId,
      contentPackageId,
      resolvedContextSnapshot: JSON.stringify({
        ...base,
        expression: values.expression,
        userContent: values.userContent,
        sourceFacts: values.userContent,
        keyPoints: values.keyPoints,
        templateFields: values.templateFields,
      }),
    });
    const after = get();
    after.brief.reload();
    if (regenerate) {
      requestRegeneration({
        summary: values.expression,
        keyPoints: values.keyPoints,
        templateFields: values.templateFields,
        userContent: values.userContent || values.expression || after.brief.objective || after.query.topic,
      });
      return;
    }
    after.patch({
      notice: after.state.segments.length > 0 ? TEXT.contentSavedWithSegments : TEXT.contentSavedNoSegments,
    });
  };

  const openSegmentEditor = (index: number) => {
    const c = get();
    const segment = c.state.segments[index];
    if (c.busy || !segment) return;
    c.patch({
      editIndex: index,
      editNarration: segment.text,
      editVisual: segment.visual ?? '',
      editImageId: segment.imageAssetId ?? '',
    });
  };

  const cancelSegmentEdit = () => get().patch({ editIndex: null });

  const saveSegmentEdit = async () => {
    const c = get();
    const { state } = c;
    const narration = state.editNarration.trim();
    const index = state.editIndex;
    if (c.locked || narration === '' || index === null || state.savingEdit) return;
    const segment = state.segments[index];
    if (!segment) return;
    const visual = segment.visual === undefined ? undefined : state.editVisual.trim() || segment.visual;
    const imageAssetId = c.templateImages.length > 0 ? state.editImageId || undefined : segment.imageAssetId;
    const textChanged = narration !== segment.text.trim();
    if (!textChanged && visual === segment.visual && imageAssetId === segment.imageAssetId) {
      c.patch({ editIndex: null, notice: TEXT.unchanged });
      return;
    }
    const { workspaceId, contentPackageId } = state;
    if (!c.runId || !workspaceId || !contentPackageId) {
      c.patch({ error: TEXT.editNotReady });
      return;
    }
    const edited: ScriptSegment = { label: segment.label, role: segment.role, text: narration };
    if (visual !== undefined) edited.visual = visual;
    if (imageAssetId) edited.imageAssetId = imageAssetId;
    const segments = state.segments.map((entry, position) => (position === index ? edited : entry));
    c.patch({ error: null });
    const release = c.hydration.beginMutation('edit');
    if (!release) return;
    c.patch({ savingEdit: true });
    try {
      const result = await c.engine.editScript(
        c.runId,
        buildSegmentEdit({ workspaceId, contentPackageId }, segments, c.templateImages.length > 0),
      );
      const now = get();
      now.patch({
        segments,
        editIndex: null,
        editNarration: '',
        voiceoverArtifactId: result.artifactId,
        narrationConfirmed: result.status === 'confirmed',
      });
      if (result.invalidated.length === 0) {
        now.patch({ notice: TEXT.unchanged });
        return;
      }
      now.patch({
        ...VOICE_RESET,
        notice: textChanged
          ? segmentSavedText(index + 1, now.state.hasVoice)
          : segmentVisualSavedText(index + 1),
      });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, TEXT.editFailed) });
    } finally {
      get().patch({ savingEdit: false });
      release();
    }
  };

  const resumeSegmentEditing = () => get().patch({ editingMode: true, notice: TEXT.resumeEditing });
  const endSegmentEditing = () => get().patch({ editingMode: false, editIndex: null });

  const confirmNarration = async () => {
    const c = get();
    const { state } = c;
    if (c.locked) return;
    if (
      state.confirmingScript ||
      !c.runId ||
      !state.workspaceId ||
      !state.contentPackageId ||
      !state.narrativeArtifactId ||
      !state.voiceoverArtifactId
    ) {
      c.patch({ error: TEXT.confirmNotReady });
      return;
    }
    const release = c.hydration.beginMutation('confirm-script');
    if (!release) return;
    const force = state.forceTts;
    c.patch({ confirmingScript: true, error: null });
    try {
      await c.engine.confirmScript(c.runId, {
        workspaceId: state.workspaceId,
        contentPackageId: state.contentPackageId,
        narrativeArtifactId: state.narrativeArtifactId,
        voiceoverArtifactId: state.voiceoverArtifactId,
      });
      get().patch({
        narrationConfirmed: true,
        editingMode: false,
        forceTts: false,
        notice: TEXT.narrationConfirmed,
      });
      await voice.generateVoice({ segments: voiceSegmentsOf(get().state.segments), forceRegenerate: force });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, TEXT.confirmFailed) });
    } finally {
      get().patch({ confirmingScript: false });
      release();
    }
  };

  return {
    startNarration,
    requestRegeneration,
    saveMyContent,
    openSegmentEditor,
    cancelSegmentEdit,
    saveSegmentEdit,
    resumeSegmentEditing,
    endSegmentEditing,
    confirmNarration,
  };
}
