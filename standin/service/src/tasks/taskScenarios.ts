import type { TaskErrorStage } from '../../../../renderer/api/types/localTasks';
import type { RecordStore } from '../store/recordStore';

/** Kept as records, so the control route's reset forgets them with everything else. */
export const TASK_SCENARIOS = 'taskScenarios';

export type ScenarioOutcome = 'fail' | 'pause' | 'waiting_user' | 'precharge';

/** What a test arms for the next task of a type (in one workspace, or in any). */
export interface TaskScenario {
  taskType: string;
  workspaceId?: string;
  outcome: ScenarioOutcome;
  /** The stage (a run step key) at which the outcome happens; the task's first stage when absent. */
  atStage?: string;
  /**
   * The position of that stage among the task's stages (0 the first, -1 the last), for tasks whose stages
   * share one key; with `atStage` as well, both must match.
   */
  atStageIndex?: number;
  message?: string;
  errorStage?: TaskErrorStage;
  /** For "precharge": the report the refusal carries. */
  report?: unknown;
}

/** The part of a scenario a started task carries until its stage comes. */
export interface ArmedOutcome {
  outcome: 'fail' | 'pause' | 'waiting_user';
  atStage?: string;
  atStageIndex?: number;
  message?: string;
  errorStage?: TaskErrorStage;
}

export interface TaskScenarios {
  arm(scenario: TaskScenario): void;
  /** Takes the first armed outcome for a task about to start; a pre-charge refusal is never taken here. */
  takeForTask(workspaceId: string, taskType: string): ArmedOutcome | null;
  /** Takes the first armed pre-charge refusal of a start, with its report. */
  takePrecharge(workspaceId: string, taskType: string): { message?: string; report: unknown } | null;
}

export function createTaskScenarios(records: RecordStore): TaskScenarios {
  const take = (workspaceId: string, taskType: string, precharge: boolean): TaskScenario | null => {
    const found = records
      .list<TaskScenario>(TASK_SCENARIOS)
      .find(
        ({ doc }) =>
          doc.taskType === taskType &&
          (doc.workspaceId === undefined || doc.workspaceId === workspaceId) &&
          (doc.outcome === 'precharge') === precharge,
      );
    if (!found) return null;
    records.remove(TASK_SCENARIOS, found.id);
    return found.doc;
  };
  return {
    arm(scenario) {
      records.insert<TaskScenario>(TASK_SCENARIOS, { doc: scenario });
    },
    takeForTask(workspaceId, taskType) {
      const scenario = take(workspaceId, taskType, false);
      if (!scenario || scenario.outcome === 'precharge') return null;
      return {
        outcome: scenario.outcome,
        ...(scenario.atStage ? { atStage: scenario.atStage } : {}),
        ...(scenario.atStageIndex !== undefined ? { atStageIndex: scenario.atStageIndex } : {}),
        ...(scenario.message ? { message: scenario.message } : {}),
        ...(scenario.errorStage ? { errorStage: scenario.errorStage } : {}),
      };
    },
    takePrecharge(workspaceId, taskType) {
      const scenario = take(workspaceId, taskType, true);
      if (!scenario) return null;
      return { report: scenario.report, ...(scenario.message ? { message: scenario.message } : {}) };
    },
  };
}

/** Whether an armed outcome happens at the stage a task is in. */
export function isArmedStage(
  armed: ArmedOutcome,
  stages: readonly { stage: string }[],
  stageIndex: number,
): boolean {
  const key = stages[stageIndex]?.stage;
  if (armed.atStageIndex === undefined) return (armed.atStage ?? stages[0]?.stage) === key;
  const position = armed.atStageIndex < 0 ? stages.length + armed.atStageIndex : armed.atStageIndex;
  return position === stageIndex && (armed.atStage === undefined || armed.atStage === key);
}
