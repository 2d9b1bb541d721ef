/*
 * Starts production work and reports its progress back to the page through the context it is
 * given. Each step reads the latest snapshot, returns or throws if work may not start, marks
 * itself busy, calls the engine, and clears its marks in a finally block. Clips, assembly, retakes
 * and take choices share the productionInFlight flag, which keeps them from overlapping.
 * Storyboard, clips and assembly put errors on the page, while the two shot steps throw them to
 * their caller.
 */
import { videoEngineApi } from '../../api';
import { areStoryboardClipsReady, explainProviderFailure, friendlyErrorText } from '../../creation/index';
import { failure, messageOf, type ProductionContext, scopeOf } from './productionContext';
import { isProductionBusy } from './productionRules';
import { PRODUCTION_TEXTS as T } from './texts';

/** The steps of production the page starts: storyboard, clips, assembly, and a shot's retake or take. */
export async function prepareProductionStoryboard(c: ProductionContext): Promise<void> {
  const s = c.latest.current;
  if (s.assemblyOnlyMode || s.assemblyActive || !s.run || !s.fresh || s.preparingStoryboard) return;
  c.setActionError(null);
  c.setPreparingStoryboard(true);
  try {
    const scope = scopeOf(c, s.run);
    const made = await videoEngineApi.generateStoryboard(c.runId, scope);
    // A storyboard that comes back already confirmed skips this second request.
    if (made.status !== 'confirmed') {
      await videoEngineApi.confirmStoryboard(c.runId, { ...scope, artifactId: made.artifactId ?? '' });
    }
    if (!c.isLive()) return;
    // The answer in hand may still carry its old status, so the confirmed one is written over it.
    c.setStoryboard({ ...made, status: 'confirmed' });
  } catch (error) {
    if (c.isLive()) c.setActionError(messageOf(error) || T.storyboardFailed);
  } finally {
    if (c.isLive()) c.setPreparingStoryboard(false);
  }
}

export async function startClipGeneration(c: ProductionContext): Promise<void> {
  const s = c.latest.current;
  if (s.assemblyOnlyMode || s.assemblyActive || s.clipsActive || !s.run || !s.fresh) return;
  // The snapshot's busyAction may lag behind a call just made; the flag is set before the first
  // await, so a second click in the same moment stops here.
  if (s.busyAction !== null || c.productionInFlight.current) return;
  c.setActionError(null);
  c.productionInFlight.current = true;
  c.readFailed.current = false;
  c.setLastAction('clips');
  c.setBusyAction('clips');
  try {
    const task = await c.follow(videoEngineApi.generateClips(c.runId, scopeOf(c, s.run)));
    // Without a task there is no outcome to report; the finally block still runs.
    if (!task) return;
    if (task.status !== 'succeeded') {
      const fallback =
        task.status === 'paused'
          ? T.clipsPaused
          : task.status === 'cancelled'
            ? T.clipsCancelled
            : T.clipsFailed;
      // Thrown so that an unsuccessful task and a failed request end in the same catch, which
      // shows the message.
      throw failure(task.errorMessage || fallback);
    }
    c.readRunAgain();
  } catch (error) {
    if (c.isLive()) c.setActionError(messageOf(error) || T.clipsFailed);
  } finally {
    // Cleared even when the page is gone, unlike the page state below, because the flag would
    // otherwise block later steps.
    c.productionInFlight.current = false;
    if (c.isLive()) c.setBusyAction(null);
  }
}

export async function assembleFinal(c: ProductionContext): Promise<void> {
  const s = c.latest.current;
  if (!s.run || !s.fresh || s.busyAction !== null || c.productionInFlight.current) return;
  if (s.clipsActive || s.assemblyActive) return;
  // Assembly-only mode works with the clips at hand, so readiness is demanded just outside it.
  if (!s.assemblyOnlyMode && !areStoryboardClipsReady(s.storyboardForClips, s.artifacts)) return;
  c.setActionError(null);
  c.productionInFlight.current = true;
  c.setLastAction('assembly');
  c.setBusyAction('assembly');
  try {
    const task = await c.follow(videoEngineApi.startAssembly(c.runId, scopeOf(c, s.run)));
    if (!task) return;
    if (task.status !== 'succeeded') throw failure(task.errorMessage || T.assemblyUnfinished);
    c.readRunAgain();
  } catch (error) {
    if (c.isLive()) c.setActionError(messageOf(error) || T.assemblyFailed);
  } finally {
    c.productionInFlight.current = false;
    if (c.isLive()) c.setBusyAction(null);
  }
}

/** Its errors go to the caller, the takes panel. */
async function reassembleAfterShotChange(
  c: ProductionContext,
  scope: { workspaceId: string; contentPackageId: string },
): Promise<void> {
  c.setLastAction('assembly');
  c.setBusyAction('assembly');
  const task = await c.follow(videoEngineApi.startAssembly(c.runId, scope));
  if (!task) return;
  // Runs before the status check, so the page rereads the run after a failed assembly too.
  c.readRunAgain();
  if (task.status !== 'succeeded') throw failure(T.reassemblyFailed);
}

/**
 * Throws instead of returning quietly, so the caller can tell the user why nothing started. It
 * hands back the run, already known not to be null.
 */
function refuseWhileBusy(c: ProductionContext) {
  const s = c.latest.current;
  const busy = isProductionBusy({
    run: s.run,
    fresh: s.fresh,
    busyAction: s.busyAction,
    inFlight: c.productionInFlight.current,
    clipsActive: s.clipsActive,
    assemblyActive: s.assemblyActive,
  });
  if (busy || !s.run) throw failure(T.stillBusy);
  return s.run;
}

export async function retakeShot(c: ProductionContext, shotId: string, note: string): Promise<void> {
  const current = refuseWhileBusy(c);
  const scope = scopeOf(c, current);
  // Set right after the check with no await in between, so two calls cannot both pass it.
  c.productionInFlight.current = true;
  c.readFailed.current = false;
  c.setLastAction('clips');
  c.setBusyAction('clips');
  try {
    // Each call sends a fresh retake id. A note of blanks is left out, and any other note is sent
    // untrimmed.
    const task = await c.follow(
      videoEngineApi.startShotRetake(c.runId, shotId, {
        ...scope,
        retakeId: crypto.randomUUID(),
        ...(note.trim() ? { promptNote: note } : {}),
      }),
    );
    if (!task) return;
    if (task.status !== 'succeeded') {
      c.readRunAgain();
      const explained = explainProviderFailure(task.errorMessage, 'video_clips');
      throw failure(explained?.message ?? friendlyErrorText(task.errorMessage, T.retakeFailed));
    }
    // Awaited inside the try, so the in-flight flag covers both the retake and the assembly that
    // follows.
    await reassembleAfterShotChange(c, scope);
  } finally {
    c.productionInFlight.current = false;
    if (c.isLive()) c.setBusyAction(null);
  }
}

export async function chooseShotTake(c: ProductionContext, shotId: string, takeId: string): Promise<void> {
  const current = refuseWhileBusy(c);
  const scope = scopeOf(c, current);
  c.productionInFlight.current = true;
  try {
    const answer = await videoEngineApi.selectShotTake(c.runId, shotId, takeId, scope);
    // Choosing the take already in use changes nothing, so no new assembly is started.
    if (!c.isLive() || !answer.changed) return;
    await reassembleAfterShotChange(c, scope);
  } finally {
    c.productionInFlight.current = false;
    if (c.isLive()) c.setBusyAction(null);
  }
}
