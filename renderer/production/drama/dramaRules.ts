/*
 * Turns a drama run's state into readiness answers, preflight keys, event matches and the content
 * sent to create a script, without calling a service. Readiness builds in steps: a confirmed
 * speech opens the keyframes key, and confirmed frames on top of it open the clips key.
 * framesKeyOf feeds both keys, so a changed frame changes them. The task helpers pick the task
 * that stands for a run and tell whether it still generates, which in turn closes both keys.
 */
import type {
  DramaCast,
  DramaCreationContent,
  DramaRunState,
  LocalTask,
  LocalTaskStatus,
  LocalTaskType,
  SaveCharacterToSeriesResult,
  WorkspaceEvent,
} from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';

export const DRAMA_FOREIGN_MESSAGE = '这次创作不属于当前工作区，请切换到原工作区';
export const DRAMA_RUN_MISMATCH_MESSAGE = '这次创作不属于当前工作区或内容';
export const DRAMA_POLL_INTERVAL_MS = 1800;

// Waiting tasks leave the page usable, so this is narrower than the shared active-task test.
const GENERATING_STATUSES: ReadonlySet<LocalTaskStatus> = new Set(['pending', 'queued', 'running', 'paused']);

export function isDramaGenerating(task: LocalTask | null): boolean {
  return !!task && GENERATING_STATUSES.has(task.status);
}

export function dramaErrorText(error: unknown): string {
  return error instanceof Error ? failureMessage(error, '操作未完成，请重试') : '操作未完成，请重试';
}

/** Shows a started task at once, until the next read brings the real record. */
export function provisionalTask(
  localTaskId: string,
  runId: string,
  taskType: LocalTaskType,
  workspaceId: string,
  now: Date = new Date(),
): LocalTask {
  // Only these fields are set, and the cast hides the gaps from the type checker. The running
  // status makes isDramaGenerating true, so polling can start before the real record is read.
  return {
    id: localTaskId,
    entityId: runId,
    taskType,
    status: 'running',
    workspaceId,
    createdAt: now.toISOString(),
  } as LocalTask;
}

export function newestRunTask(tasks: readonly LocalTask[], runId: string): LocalTask | null {
  let newest: LocalTask | null = null;
  for (const task of tasks) {
    if (task.entityId !== runId) continue;
    // Timestamps are compared as text, which follows time order as long as they share one ISO
    // format. On a tie the task that came first in the list stays.
    if (!newest || task.createdAt > newest.createdAt) newest = task;
  }
  return newest;
}

/**
 * A text fingerprint of the frames in list order, such as "s1:a1:draft,s2:a2:confirmed". A new
 * artifact or status changes it, while null state and no frames both give "".
 */
export function framesKeyOf(state: DramaRunState | null): string {
  return (state?.frames ?? [])
    .map((frame) => `${frame.shotId}:${frame.artifactId}:${frame.status}`)
    .join(',');
}

export interface DramaReadiness {
  runId: string;
  packageId: string;
  foreign: boolean;
  generating: boolean;
  state: DramaRunState | null;
}

export function isSpeechReady({ runId, packageId, foreign, generating, state }: DramaReadiness): boolean {
  return !!runId && !!packageId && !foreign && !generating && state?.speech?.status === 'confirmed';
}

export function areFramesReady(input: DramaReadiness): boolean {
  const shots = input.state?.script?.content.shots ?? [];
  // The length test is needed because every() is true for an empty list: a script without shots
  // would otherwise count as ready.
  if (!isSpeechReady(input) || shots.length === 0) return false;
  const frames = input.state?.frames ?? [];
  return shots.every((shot) =>
    frames.some((frame) => frame.shotId === shot.id && frame.status === 'confirmed'),
  );
}

/**
 * Null means there is nothing to check yet. With run r1, speech sp1, no cast and no frames the key
 * is "kf:r1:sp1::", and a later cast artifact changes it.
 */
export function keyframesPreflightKey(input: DramaReadiness & { cast: DramaCast | null }): string | null {
  if (!isSpeechReady(input)) return null;
  const speechId = input.state?.speech?.artifactId ?? '';
  return `kf:${input.runId}:${speechId}:${input.cast?.artifactId ?? ''}:${framesKeyOf(input.state)}`;
}

/**
 * The cast is left out, so a new cast artifact alone does not change this key.
 */
export function clipsPreflightKey(input: DramaReadiness & { modelReady: boolean }): string | null {
  if (!input.modelReady || !areFramesReady(input)) return null;
  return `clips:${input.runId}:${input.state?.speech?.artifactId ?? ''}:${framesKeyOf(input.state)}`;
}

export function seriesCharacterNotice(result: SaveCharacterToSeriesResult): string {
  const verb = result.created ? '存为' : '更新';
  const portrait = result.character.hasPortrait ? '和定妆图' : '';
  return `已${verb}栏目角色「${result.character.name}」，这个栏目之后的剧情会沿用它的外观、音色${portrait}。`;
}

/** The three ways an event can concern this run; events of another workspace never do. */
export function isEventForDramaRun(
  event: WorkspaceEvent,
  ids: { workspaceId: string; runId: string; taskId: string | null },
): boolean {
  // An event without a workspace id passes this test and is judged by its ids alone.
  if (event.workspaceId && event.workspaceId !== ids.workspaceId) return false;
  // Without this guard an empty run id would match an event whose entityId or data.runId is empty
  // too.
  if (!ids.runId) return false;
  if (event.entityId === ids.runId) return true;
  if (ids.taskId && event.entityId === ids.taskId) return true;
  return event.data?.runId === ids.runId;
}

export interface DramaContentSource {
  objective: string;
  context: {
    expression: string;
    keyPoints: string[];
    userContent: string;
    targetDurationSec: number;
    templateFields: Record<string, string | string[]>;
    templateSlotChoices: Record<string, string>;
    audienceProfile: string;
    contentDirection: string;
    voiceProfile: string;
  };
}

/**
 * Blank text becomes null; other text is passed on untrimmed.
 */
const orNull = (text: string): string | null => (text.trim() === '' ? null : text);

/** Built at the moment of the call, so the script follows the latest brief; it never names a segment count. */
export function dramaCreationContent(
  source: DramaContentSource,
  fallbackTopic: string,
): DramaCreationContent {
  const { context } = source;
  // Lists and records are copied one level deep, so adding or replacing entries here leaves the
  // brief alone; array values inside templateFields stay shared.
  return {
    topic: source.objective || fallbackTopic || '',
    summary: context.expression,
    keyPoints: [...context.keyPoints],
    userContent: context.userContent,
    targetDurationSec: context.targetDurationSec,
    templateFields: { ...context.templateFields },
    templateSlotChoices: { ...context.templateSlotChoices },
    audienceProfile: orNull(context.audienceProfile),
    contentDirection: orNull(context.contentDirection),
    voiceProfile: orNull(context.voiceProfile),
  };
}
