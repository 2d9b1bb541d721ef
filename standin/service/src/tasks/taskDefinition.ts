import type { LocalTask, TaskErrorStage } from '../../../../renderer/api/types/localTasks';

/** One step of a task; tasks of many stages may give several the same `stage` key. */
export interface TaskStage {
  /** A run step key such as "synthesize_tts". */
  stage: string;
  label: string;
  /** At time scale 1. */
  durationMs: number;
  /**
   * The run step goes on after this task (a drama's portraits until the cast is confirmed, its first
   * frames until the clips): ending this stage leaves the step waiting for the user instead of done,
   * so the passes read as one attempt.
   */
  stepGoesOn?: boolean;
}

export interface TaskStep<P> {
  task: LocalTask;
  params: P;
  stage: TaskStage;
  stageIndex: number;
}

export interface TaskDefinition<P = unknown> {
  taskType: string;
  entityType: string;
  /** A paid step: its failure may have been charged. */
  paid?: boolean;
  /** A run of a paid task that uses no AI service (the user's own footage): nothing is charged for it. */
  free?: (params: P) => boolean;
  /** Fixed when the task starts, so a retry repeats the same plan. */
  stages(params: P): TaskStage[];
  /**
   * What the task says once it succeeded, for a task that hands over to another one: without it a
   * follower of the task would fall back to a text from before the task began.
   */
  doneLabel?: string;
  /**
   * Writes what the stage produces once its time is up. A rejection fails the task at this stage, and a
   * retry starts again here, keeping what the earlier stages wrote.
   */
  completeStage(step: TaskStep<P>): void | Promise<void>;
}

/** A failure whose message the user may read; any other error fails the task with a fixed text. */
export class TaskFailure extends Error {
  constructor(
    message: string,
    readonly errorStage?: TaskErrorStage,
  ) {
    super(message);
    this.name = 'TaskFailure';
  }
}

export type TaskChangeKind =
  | 'created'
  | 'stage_started'
  | 'stage_completed'
  | 'paused'
  | 'resumed'
  | 'waiting_user'
  | 'succeeded'
  | 'failed'
  | 'cancelled';

export interface TaskChange {
  kind: TaskChangeKind;
  task: LocalTask;
  stages: readonly TaskStage[];
  stageIndex: number;
  paid: boolean;
  /** The task's definition says this run charges nothing. */
  free: boolean;
}

export interface NewTask<P> {
  workspaceId: string;
  taskType: string;
  entityId: string;
  params: P;
}
