/*
 * Builds the handlers a guided script page runs once its narration is confirmed. Generating a
 * voice, confirming it, arranging shots and re-assembling share one pattern: check guards on a
 * fresh context, take a release from `hydration.beginMutation`, patch a progress flag, call the
 * engine, patch the outcome and release. The context is read again through `get()` after awaits,
 * since the one captured at the start may be out of date by then. A confirmed voice leads straight
 * on to the motion design page or to shot arrangement. Failures that mean the page is gone are
 * dropped without a message.
 */
import type { VisualTreatmentSelection } from '../../api/types';
import { explainGenerationFailure } from '../../creation';
import { failureMessage } from '../../shell/failureMessage';
import { visualTreatmentLabel } from '../visualTreatment/visualTreatmentRules';
import type { GuidedScriptContext } from './pageState';
import { voiceSegmentsOf } from './requests';
import { formatSeconds, speechTimingToTimeline } from './scriptLines';
import {
  OUTPUT_TEXT,
  overlayChosenText,
  shotsArrangedText,
  VOICE_TEXT,
  voicePreviewReadyText,
} from './texts';
import { isGone, motionDesignPath, taskGeneratingPath } from './workbenchPaths';

/**
 * The segments to voice; `forceRegenerate` goes to the engine and also picks which progress notice
 * is shown.
 */
export interface VoiceRequest {
  segments: readonly { segmentId: number; text: string }[];
  forceRegenerate: boolean;
}

/** The steps after the narration is confirmed: voice, shots, re-assembly and the overlay choice. */
export function createVoiceSteps(get: () => GuidedScriptContext, hooks: { clearLauncherError: () => void }) {
  // Starts a speech task, polls it to its end, then reads the speech timing to fill in the
  // timeline and audio segments. Each early return inside the `try` still passes through
  // `finally`, so the mutation is released however the task ends.
  const generateVoice = async ({ segments, forceRegenerate }: VoiceRequest) => {
    const c = get();
    const release = c.hydration.beginMutation('tts');
    // Without a release the step stops before it has patched anything, so the state stays as it
    // was.
    if (!release) return;
    const { workspaceId, contentPackageId } = c.state;
    // Held in a local so that the start call and the timing read use the same run, even if the
    // context changes during polling.
    const runId = c.runId;
    c.patch({ ttsState: 'generating', error: null });
    try {
      const started = await c.engine.generateTts(runId, {
        workspaceId,
        contentPackageId,
        segments,
        forceRegenerate,
      });
      get().patch({ notice: forceRegenerate ? VOICE_TEXT.regeneratingAll : VOICE_TEXT.updating });
      const task = await c.engine.pollLocalTask(started.localTaskId, workspaceId, { signal: c.signal });
      if (task.status === 'failed') {
        get().patch({
          ttsState: 'idle',
          notice: '',
          error: explainGenerationFailure(task.errorMessage, VOICE_TEXT.failed),
        });
        return;
      }
      if (task.status === 'cancelled') {
        get().patch({ ttsState: 'idle', notice: '', error: VOICE_TEXT.cancelled });
        return;
      }
      if (task.status === 'paused') {
        // The restore after the release sets the voice state from what the service holds.
        get().patch({ notice: VOICE_TEXT.paused });
        return;
      }
      const timing = await c.engine.getSpeechTiming(runId, workspaceId);
      // Both a candidate and a confirmed timing can be played; with any other status the finished
      // task has no usable voice, and the state goes back to idle.
      if (timing.status !== 'candidate' && timing.status !== 'confirmed') {
        get().patch({ ttsState: 'idle', error: VOICE_TEXT.noTiming });
        return;
      }
      // Content may be absent: the timeline is then null, the segment list empty and the announced
      // duration 0 ms, while the voice still counts as present.
      const content = timing.content;
      get().patch({
        timeline: content ? speechTimingToTimeline(content) : null,
        speechArtifactId: timing.artifactId ?? '',
        audioSegments: content?.segments ?? [],
        hasVoice: true,
        ttsState: timing.status === 'confirmed' ? 'confirmed' : 'ready',
        notice: voicePreviewReadyText(formatSeconds(content?.totalDurationMs ?? 0)),
      });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({
        ttsState: 'idle',
        notice: '',
        error: explainGenerationFailure(failureMessage(failure, ''), VOICE_TEXT.failed),
      });
    } finally {
      release();
    }
  };

  // Voices the page's current segments again. It does nothing while the page is locked, the
  // narration is unconfirmed or a voice is being generated, but a missing run is reported as an
  // error.
  const regenerateVoice = (force = false) => {
    const c = get();
    if (c.locked || !c.state.narrationConfirmed || c.state.ttsState === 'generating') return;
    if (!c.runId) {
      c.patch({ error: VOICE_TEXT.noNarration });
      return;
    }
    // Not awaited: `generateVoice` turns engine failures into page state itself, so callers have
    // no result to wait for.
    void generateVoice({ segments: voiceSegmentsOf(c.state.segments), forceRegenerate: force });
  };

  const openMotionDesign = () => {
    const c = get();
    if (c.runId) c.navigate(motionDesignPath(c.runId));
  };

  // Generates the storyboard, confirms it if needed and opens the production choice. The
  // `preparingStoryboard` check stops a second click from starting another storyboard.
  const arrangeShots = async () => {
    const c = get();
    const { workspaceId, contentPackageId } = c.state;
    if (c.locked || !c.runId || !workspaceId || !contentPackageId || c.state.preparingStoryboard) return;
    const release = c.hydration.beginMutation('storyboard');
    if (!release) return;
    const runId = c.runId;
    c.patch({ preparingStoryboard: true, error: null });
    try {
      const storyboard = await c.engine.generateStoryboard(runId, { workspaceId, contentPackageId });
      // A storyboard that comes back already confirmed skips the confirm call; any other status
      // needs it before the page may report the shots as ready.
      if (storyboard.status !== 'confirmed') {
        await c.engine.confirmStoryboard(runId, {
          workspaceId,
          contentPackageId,
          artifactId: storyboard.artifactId ?? '',
        });
      }
      get().patch({
        storyboardReady: true,
        notice: shotsArrangedText(storyboard.content?.shots.length ?? 0),
        productionOpen: true,
      });
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, VOICE_TEXT.storyboardFailed) });
    } finally {
      // Runs after success, failure and the early return for a gone page, so the flag can't stay
      // set and block the next attempt.
      get().patch({ preparingStoryboard: false });
      release();
    }
  };

  // Confirms a voice that is ready but not yet confirmed, then moves on by itself. The speech
  // artifact id comes from the timing read in `generateVoice`; without one there is nothing to
  // confirm.
  const confirmVoice = async () => {
    const c = get();
    const { state } = c;
    if (
      c.locked ||
      state.ttsState !== 'ready' ||
      !c.runId ||
      !state.speechArtifactId ||
      state.confirmingVoice
    )
      return;
    const release = c.hydration.beginMutation('confirm-tts');
    if (!release) return;
    c.patch({ confirmingVoice: true, error: null });
    // Tells the code after the `try` whether the confirm call went through, because the `catch`
    // swallows the failure and execution carries on either way.
    let confirmed = false;
    try {
      await c.engine.confirmSpeechTiming(c.runId, {
        workspaceId: state.workspaceId,
        artifactId: state.speechArtifactId,
      });
      confirmed = true;
      get().patch({ ttsState: 'confirmed', notice: VOICE_TEXT.confirmed });
    } catch (failure) {
      if (!isGone(failure)) get().patch({ error: failureMessage(failure, VOICE_TEXT.confirmFailed) });
    }
    get().patch({ confirmingVoice: false });
    release();
    // Read again because the confirm call took time: a scope that is no longer current must not
    // navigate or start a storyboard.
    const after = get();
    if (!confirmed || !after.scope.current) return;
    // Same turn as the release: "storyboard" is taken before any read of the observer can start.
    if (after.motion) openMotionDesign();
    else void arrangeShots();
  };

  // Assembles the final video again from the existing run. With an overlay design it only opens
  // the motion design page, and no mutation is taken or assembly started from here.
  const reassembleFinal = async () => {
    const c = get();
    if (c.locked || !c.state.outputSettingsReady || !c.treatment.ready || c.state.assemblyStarting) return;
    if (c.overlayDesign) {
      openMotionDesign();
      return;
    }
    const release = c.hydration.beginMutation('assembly');
    if (!release) return;
    const { workspaceId, contentPackageId } = c.state;
    const runId = c.runId;
    c.patch({ assemblyStarting: true, error: null });
    try {
      // The treatment choice is saved before assembly starts; if the save fails, the `catch` takes
      // over and `startAssembly` is never called.
      await c.scope.wait(c.treatment.saveSelection());
      await c.engine.startAssembly(runId, { workspaceId, contentPackageId });
      get().navigate(taskGeneratingPath(runId, true));
    } catch (failure) {
      if (isGone(failure)) return;
      get().patch({ error: failureMessage(failure, VOICE_TEXT.assemblyFailed) });
    } finally {
      get().patch({ assemblyStarting: false });
      release();
    }
  };

  // Applies a treatment choice and announces it. An old launcher error is cleared first, and a
  // choice made before the treatment is ready is ignored.
  const selectVisualTreatment = (selection: VisualTreatmentSelection) => {
    const c = get();
    if (!c.treatment.ready) return;
    hooks.clearLauncherError();
    c.treatment.select(selection);
    c.patch({
      notice:
        selection.mode === 'none'
          ? VOICE_TEXT.noOverlay
          : overlayChosenText(visualTreatmentLabel(selection, c.treatment.presets)),
    });
  };

  // Opens the result of a run: the motion design page when motion or an overlay design is in use,
  // otherwise the generating page without the assembly-only mode.
  const openFinal = () => {
    const c = get();
    if (!c.runId) return;
    if (c.motion || c.overlayDesign) openMotionDesign();
    else c.navigate(taskGeneratingPath(c.runId, false));
  };

  return {
    generateVoice,
    regenerateVoice,
    confirmVoice,
    arrangeShots,
    reassembleFinal,
    selectVisualTreatment,
    openMotionDesign,
    openFinal,
    // A running start wins over the overlay wording, so with both flags true the label is
    // `reassembleStarting`.
    reassembleLabel: (overlayDesign: boolean, starting: boolean) =>
      starting
        ? OUTPUT_TEXT.reassembleStarting
        : overlayDesign
          ? OUTPUT_TEXT.reassembleOverlay
          : OUTPUT_TEXT.reassemble,
  };
}

/**
 * Derived from the factory's return value, so a handler added there appears in this type without a
 * second declaration.
 */
export type VoiceSteps = ReturnType<typeof createVoiceSteps>;
