/*
 * Sends the user's two confirmations, of the narration timing and of the finished video. Both read
 * the newest state through `latest`, clear the old error, call the service and touch page state
 * only while the page is live. The final takes a longer path: read the run, confirm, compare the
 * answer, then read the run again.
 */
import { videoEngineApi } from '../../api';
import type { PipelineRun } from '../../api/types';
import { isCurrentFinalVideo } from '../../creation/index';
import { failure, messageOf, type ProductionContext } from './productionContext';
import { PRODUCTION_TEXTS as T } from './texts';

export async function confirmProductionVoice(c: ProductionContext): Promise<void> {
  const s = c.latest.current;
  const timing = s.speechTiming;
  // Returns without a message when there is nothing to confirm or the data isn't fresh, so a
  // repeated click after success does nothing.
  if (!s.run || !s.fresh || !timing || timing.status === 'confirmed') return;
  c.setActionError(null);
  try {
    await videoEngineApi.confirmSpeechTiming(c.runId, {
      workspaceId: s.run.workspaceId,
      artifactId: timing.artifactId ?? '',
    });
    // Patches the timing held from the start of the call, without reading it again.
    if (c.isLive()) c.setSpeechTiming({ ...timing, status: 'confirmed' });
  } catch (error) {
    if (c.isLive()) c.setActionError(messageOf(error) || T.confirmFailed);
  }
}

/** Confirms the final the user saw, and only while the service still holds that very one. */
export async function confirmFinalVideo(c: ProductionContext): Promise<void> {
  const { runId, workspaceId } = c;
  const s = c.latest.current;
  const shown = s.run;
  const target = s.final;
  if (c.confirmInFlight.current || !shown || !s.fresh || !target || target.status === 'confirmed') return;
  if (!isCurrentFinalVideo(shown, target, workspaceId, shown.contentPackageId)) return;
  c.setActionError(null);
  // The ref blocks a second click at once, while the busy state below shows only from the next
  // draw.
  c.confirmInFlight.current = true;
  c.setBusyAction('confirm-final');
  const sameRun = (other: PipelineRun) =>
    other.runId === shown.runId &&
    other.workspaceId === shown.workspaceId &&
    other.contentPackageId === shown.contentPackageId;
  try {
    const before = await videoEngineApi.getRun(runId, workspaceId);
    if (!c.isLive()) return;
    // If the run is the same but its final has moved on, the newly read run is stored before the
    // error is raised, so the user sees what replaced it. A run with other ids is never stored.
    if (!sameRun(before) || !isCurrentFinalVideo(before, target, workspaceId, shown.contentPackageId)) {
      if (sameRun(before)) c.setRun(before);
      throw failure(T.finalChanged);
    }
    const answer = await videoEngineApi.confirmDeliverable(runId, {
      workspaceId,
      artifactId: target.artifactId,
    });
    if (!c.isLive()) return;
    // A target without a version is compared as 0, so the answer must then carry 0.
    if (answer.artifactId !== target.artifactId || answer.version !== (target.version ?? 0)) {
      throw failure(T.finalMismatch);
    }
    const after = await videoEngineApi.getRun(runId, workspaceId);
    if (c.isLive() && sameRun(after)) c.setRun(after);
  } catch (error) {
    if (c.isLive()) c.setActionError(messageOf(error) || T.confirmFinalFailed);
  } finally {
    // The guard is released even after the page has gone; only the setter depends on `isLive`.
    c.confirmInFlight.current = false;
    if (c.isLive()) c.setBusyAction(null);
  }
}
