/*
 * Lets the user pause, resume or retry the tracked task, and restart a run that has stopped. The
 * retry button's handler picks the next move from the latest snapshot and hands it to the task
 * action, to a production step or to the guided script page. A failure that may have cost money is
 * kept away from a plain retry on both paths.
 */
import { localTasksApi } from '../../api';
import { isPossiblyChargedFailure } from '../../creation/index';
import { messageOf, type ProductionContext, type TaskAction } from './productionContext';
import { assembleFinal, prepareProductionStoryboard, startClipGeneration } from './productionSteps';
import { PRODUCTION_TEXTS as T } from './texts';

export async function runTaskAction(c: ProductionContext, action: TaskAction): Promise<void> {
  const { workspaceId } = c;
  const s = c.latest.current;
  const task = s.trackedTask;
  // The in-flight ref is set synchronously, so a second click before the next draw is dropped
  // here.
  if (!task || !workspaceId || !s.fresh || c.taskActionInFlight.current) return;
  if (s.assemblyOnlyMode && task.taskType !== 'video_assembly') return;
  // A task that may already have been charged is never simply sent again.
  if (action === 'retry' && isPossiblyChargedFailure(task)) return;
  c.taskActionInFlight.current = true;
  c.setTaskActionBusy(true);
  c.setTaskActionError(null);
  try {
    // The action's name doubles as the API method, so the task is fetched afterwards to learn its
    // new status.
    await localTasksApi[action](task.id, workspaceId);
    const answer = await localTasksApi.get(task.id, workspaceId);
    if (!c.isLive()) return;
    // Emptying the mark declares the shown state outdated until the reread started by the counter
    // completes.
    c.setReadMark('');
    c.setTrackedTask(answer);
    c.setReloadCounter((count) => count + 1);
  } catch (error) {
    if (c.isLive()) c.setTaskActionError(messageOf(error) || T.taskActionFailed);
  } finally {
    // The ref is released even when the page is gone; state setters wait for a live page.
    c.taskActionInFlight.current = false;
    if (c.isLive()) c.setTaskActionBusy(false);
  }
}

export function returnToGuidedScript(c: ProductionContext): void {
  const current = c.latest.current.run;
  if (!current) return;
  const query = new URLSearchParams({
    workspaceId: c.workspaceId,
    run: current.runId,
    contentPackageId: current.contentPackageId,
    topic: c.latest.current.title || T.defaultTopic,
  });
  // Set only when present, since URLSearchParams would write a missing value as the text
  // "undefined".
  if (current.contentBriefId) query.set('briefId', current.contentBriefId);
  void c.navigate(`/guided-script?${query.toString()}`);
}

/** The one retry button: resumes, retries or starts again whatever step the run stands at. */
export async function retryCurrentStep(c: ProductionContext): Promise<void> {
  const s = c.latest.current;
  if (s.clipsActive || s.assemblyActive || s.taskActionBusy || s.busyAction !== null || !s.fresh) return;
  // Forgetting the key lets the automatic assembly run again for a task it has already handled.
  c.autoAssemblyKey.current = '';
  c.setActionError(null);
  c.setTaskActionError(null);
  const task = s.trackedTask;
  if (task?.status === 'paused') return runTaskAction(c, 'resume');
  if (task && (task.status === 'failed' || task.status === 'cancelled')) {
    if (!s.possiblyCharged) return runTaskAction(c, 'retry');
    if (!s.assemblyOnlyMode && task.taskType === 'video_clips' && s.storyboardConfirmed)
      return startClipGeneration(c);
    // Nothing paid is sent again from here, in assembly-only mode neither.
    return returnToGuidedScript(c);
  }
  if (s.assemblyOnlyMode) return s.hasFinal ? undefined : assembleFinal(c);
  // From here the order follows production: storyboard, clips, final. A run with a final and ready
  // clips matches none of these and nothing happens.
  if (s.timingConfirmed && !s.storyboardConfirmed) return prepareProductionStoryboard(c);
  if (s.storyboardConfirmed && !s.clipsReady) return startClipGeneration(c);
  if (s.clipsReady && !s.hasFinal) return assembleFinal(c);
}
