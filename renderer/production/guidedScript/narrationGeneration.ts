/*
 * Starts a first narration or regenerates an existing one, follows the task to its end and reads
 * the resulting script into the page state. Both paths share one in-flight flag and take the
 * hydration mutation, so they cannot overlap. Saving the creation's content is separate: it merges
 * the form's values into the stored brief and can then hand them to regeneration as overrides.
 */
import { isJsonObject, parseJsonText } from '../../api/jsonText';
import type { ScriptContent } from '../../api/types';
import {
  type CreationContentValues,
  explainGenerationFailure,
  isActiveTaskStatus,
  pickCurrentRunTask,
} from '../../creation';
import { failureMessage } from '../../shell/failureMessage';
import { type GuidedScriptContext, scriptChanges } from './pageState';
import { buildRegenerationRequest, buildScriptRequest, type ScriptRequestInputs } from './requests';
import { TEXT } from './texts';
import { isGone } from './workbenchPaths';

/** Generating the narration and generating it again, one at a time, each followed to its end. */
export function createNarrationGeneration(get: () => GuidedScriptContext) {
  // Set synchronously, so a second click is stopped even before the page state shows
  // scriptGenerating. It belongs to this one closure; another instance would have its own flag and
  // would not see this one.
  let narrationInFlight = false;

  // Gathers the same inputs for both kinds of request. The brief's own id wins, and the id in the
  // state is used only when that one is null or undefined.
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

  // Returns true only for a succeeded task, which tells the caller that a script can be read.
  // Failure and cancellation clear the notice and set an error; any other status the polling ends
  // with, such as paused, leaves a notice and no error.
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
    // A refused mutation returns before the flag is set, so nothing has to be undone.
    const release = c.hydration.beginMutation('script');
    if (!release) return;
    narrationInFlight = true;
    c.patch({ scriptGenerating: true, error: null });
    const { workspaceId } = c.state;
    try {
      const started = await c.engine.generateScript(buildScriptRequest(requestInputs(c)));
      // The run is adopted and put in the address before the polling begins, so it is already
      // known while the task is running.
      c.scope.adoptRun(started.runId);
      c.setRunInAddress(started.runId);
      get().patch({ notice: TEXT.generatingNarration });
      // Returning from inside the try still passes through finally, which clears the flags and
      // releases the mutation.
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
    // Once a run exists, the same button regenerates it instead of creating a second run.
    if (c.runId) {
      void regenerateNarration(buildRegenerationRequest(requestInputs(c)));
      return;
    }
    // Checked before the ids, so a press on a busy page is ignored quietly instead of being
    // answered with a missing creation error.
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
      // The run may already have a task this page is not following. Asking first avoids starting a
      // second generation beside an active or paused one.
      const current = pickCurrentRunTask(await c.tasks.all(workspaceId, { entityIds: runId }), runId);
      if (current && (isActiveTaskStatus(current.status) || current.status === 'paused')) {
        // Something already works on the run: only follow it again.
        get().hydration.retryRead();
        return;
      }
      const started = await c.engine.regenerateScript(runId, request);
      get().patch({ notice: TEXT.regeneratingNarration });
      if (!(await awaitNarrationTask(started.localTaskId, workspaceId))) return;
      // Reads from the run named in the answer, falling back to the current run when it names
      // none.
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
    // Regeneration would replace the segments that an edit, a confirmation or a voice task is
    // working from, so each of them blocks it. The request is dropped silently, not queued.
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

  return { startNarration, requestRegeneration };
}

/** Saving the creation's content, read right before it is written, and regenerating from it if asked. */
export function createContentSave(
  get: () => GuidedScriptContext,
  requestRegeneration: (overrides?: Partial<ScriptContent>) => void,
) {
  // Throws on missing ids and lets service failures through, so the caller has to handle the
  // rejected promise. Nothing is written unless the brief could be read first.
  return async (values: CreationContentValues, regenerate: boolean) => {
    const c = get();
    const briefId = c.brief.briefId || c.state.briefId;
    const { workspaceId, contentPackageId } = c.state;
    if (!briefId || !workspaceId || !contentPackageId) throw new Error(TEXT.saveNoCreation);
    // Read right before writing back: the brief carries no revision to guard the write.
    const brief = await c.briefs.get(briefId, workspaceId);
    const snapshot = parseJsonText<unknown>(brief.resolvedContextSnapshot, {});
    const base = isJsonObject(snapshot) ? snapshot : {};
    // The old snapshot is spread first, so keys the form does not know survive while the form's
    // values win. The user's content is written under two keys, userContent and sourceFacts, which
    // must stay equal.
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
      // The saved values are passed directly because the reload above is not awaited and the brief
      // in the context may still be the old one. With userContent empty and expression "calm
      // tone", userContent is sent as "calm tone"; the objective and then the topic come after
      // that.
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
}
