import type { PageQuery } from './common';

export type LocalTaskStatus =
  | 'pending'
  | 'queued'
  | 'running'
  | 'paused'
  | 'waiting_user'
  | 'waiting_external'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export const LOCAL_TASK_STATUSES: readonly LocalTaskStatus[] = [
  'pending',
  'queued',
  'running',
  'paused',
  'waiting_user',
  'waiting_external',
  'succeeded',
  'failed',
  'cancelled',
];

/** Still working or waiting; "paused" is not among them. */
export const ACTIVE_LOCAL_TASK_STATUSES: readonly LocalTaskStatus[] = [
  'pending',
  'queued',
  'running',
  'waiting_user',
  'waiting_external',
];

export type LocalTaskType =
  | 'video_script'
  | 'video_script_regenerate'
  | 'video_tts'
  | 'video_clips'
  | 'video_assembly'
  | 'motion_render'
  | 'drama_script'
  | 'drama_portrait'
  | 'drama_voice'
  | 'drama_keyframe'
  | 'drama_clips'
  | 'drama_assembly'
  | 'viral_breakdown';

export const LOCAL_TASK_TYPES: readonly LocalTaskType[] = [
  'video_script',
  'video_script_regenerate',
  'video_tts',
  'video_clips',
  'video_assembly',
  'motion_render',
  'drama_script',
  'drama_portrait',
  'drama_voice',
  'drama_keyframe',
  'drama_clips',
  'drama_assembly',
  'viral_breakdown',
];

/** Either one forbids a plain retry: a paid request may already have been charged. */
export type TaskErrorStage = 'provider_submission_uncertain' | 'paid_step_failed';

export const TASK_ERROR_STAGES: readonly TaskErrorStage[] = [
  'provider_submission_uncertain',
  'paid_step_failed',
];

/** "content_pipeline_run" for the tasks of a run. */
export const RUN_TASK_ENTITY_TYPE = 'content_pipeline_run';

/** A background task of the local service. */
export interface LocalTask {
  id: string;
  workspaceId: string;
  entityType: string;
  /** The run id for a run's task; the breakdown's case for "viral_breakdown". */
  entityId: string;
  taskType: LocalTaskType;
  status: LocalTaskStatus;
  /** Drawn clamped to 0-100; not drawn for failed or cancelled tasks. */
  progressPercent: number | null;
  progressLabel?: string;
  /** The step the task works on, a run step key such as "draft_voiceover". */
  currentStage?: string;
  errorStage?: TaskErrorStage;
  errorMessage?: string;
  createdAt: string;
  updatedAt: string;
  startedAt?: string;
  completedAt?: string;
}

export interface LocalTaskListFilters extends PageQuery {
  /** One id, or several (sent joined by ","). */
  entityIds?: string | readonly string[];
}

/** The answer of every operation that starts background work. */
export interface TaskStartResult {
  localTaskId: string;
  /** Present where the operation creates or names a run. */
  runId?: string;
}

/** The answer of `countIncomplete` before it is unwrapped. */
export interface IncompleteTaskCount {
  count: number;
}
