/*
 * Turns a failed task and its run into what the recovery page shows and where it leads, without
 * keeping state. Labels go through one table lookup with a default for unknown keys. An
 * explanation tries the provider rules first and friendly wording second. Of the two path
 * builders, one serves a retry and the other the return to a production step.
 */
import type { LocalTask, PipelineRun } from '../../api/types';
import {
  explainProviderFailure,
  friendlyErrorText,
  type ProviderFailureExplanation,
} from '../../creation/index';
import {
  RECOVERY_ARTIFACT_LABELS,
  RECOVERY_STEP_LABELS,
  RECOVERY_TASK_LABELS,
  RECOVERY_TEXTS as T,
} from './texts';

/**
 * Accepts own keys only; a plain table['toString'] would return an inherited function, which the
 * callers' ?? default would not replace.
 */
const own = (table: Readonly<Record<string, string>>, key: string | undefined) =>
  key !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;

/** A step that may already have been charged is never simply submitted again. */
export function isUncertainPaidStep(task: Pick<LocalTask, 'errorStage'>): boolean {
  return task.errorStage === 'provider_submission_uncertain' || task.errorStage === 'paid_step_failed';
}

export const recoveryTaskLabel = (taskType: string) =>
  own(RECOVERY_TASK_LABELS, taskType) ?? T.defaultTaskLabel;

export function recoveryStepHeading(task: Pick<LocalTask, 'currentStage' | 'taskType'>): string {
  // The stage is more exact than the task type, so it is tried first. Stage 'unknown' with type
  // 'video_assembly' falls through to 视频合成, and the suffix makes it 视频合成没有完成.
  const step =
    own(RECOVERY_STEP_LABELS, task.currentStage) ?? own(RECOVERY_TASK_LABELS, task.taskType) ?? T.defaultStep;
  return `${step}${T.notFinished}`;
}

export const recoveryArtifactLabel = (kind: string) => own(RECOVERY_ARTIFACT_LABELS, kind) ?? T.otherArtifact;

export interface RecoveryExplanation {
  text: string;
  action: ProviderFailureExplanation['action'];
}

/** An empty message of the task still counts as its own, so no step message stands in for it. */
export function recoveryExplanation(task: LocalTask, run: Pick<PipelineRun, 'steps'>): RecoveryExplanation {
  // With no task message the first failed step supplies the reason; it stays undefined if no step
  // failed.
  const reason = task.errorMessage ?? run.steps.find((step) => step.status === 'failed')?.errorMessage;
  const explained = explainProviderFailure(reason, task.taskType);
  if (explained) return { text: explained.message, action: explained.action };
  return { text: friendlyErrorText(reason, T.explanationFallback), action: null };
}

export function retryTarget(task: Pick<LocalTask, 'taskType'>, runId: string): string {
  const mode = task.taskType === 'video_assembly' ? '&mode=assembly-only' : '';
  return `/task-generating?run=${encodeURIComponent(runId)}${mode}`;
}

export function productionStepTarget(
  task: Pick<LocalTask, 'taskType'>,
  run: Pick<PipelineRun, 'runId' | 'contentPackageId' | 'contentBriefId'>,
  workspaceId: string,
  title: string,
): string {
  if (task.taskType === 'video_clips') return `/task-generating?run=${encodeURIComponent(run.runId)}`;
  // An empty title, the page's initial value, takes the fallback topic. URLSearchParams does the
  // escaping, so run r/1 becomes r%2F1.
  const query = new URLSearchParams({
    workspaceId,
    contentPackageId: run.contentPackageId,
    run: run.runId,
    topic: title || T.topicFallback,
  });
  if (run.contentBriefId) query.set('briefId', run.contentBriefId);
  return `/guided-script?${query.toString()}`;
}
