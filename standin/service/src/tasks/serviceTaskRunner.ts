import type { Env } from '../config';
import { unrefTimers } from '../lifecycle';
import type { ServiceContext } from '../serviceContext';
import { createTaskRunner, type TaskRunner } from './taskRunner';
import { createTaskScenarios, type TaskScenarios } from './taskScenarios';

export const TIME_SCALE_SETTING = 'PLUMEHARBOR_STANDIN_TIME_SCALE';

export interface TaskRunnerSettings {
  /** Multiplies every stage's duration; tests run fast with a small value yet can still see a task run. */
  timeScale: number;
}

/** Reads the time scale; a value the runner cannot use throws, so a typo never runs at full length. */
export function readTaskRunnerSettings(env: Env): TaskRunnerSettings {
  const text = env[TIME_SCALE_SETTING]?.trim() ?? '';
  if (text === '') return { timeScale: 1 };
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0 || value > 100) {
    throw new Error(`invalid ${TIME_SCALE_SETTING}: ${text}`);
  }
  return { timeScale: value };
}

interface ServiceTasks {
  runner: TaskRunner;
  scenarios: TaskScenarios;
}

const perService = new WeakMap<ServiceContext, ServiceTasks>();

function tasksOf(context: ServiceContext, settings: () => TaskRunnerSettings): ServiceTasks {
  let tasks = perService.get(context);
  if (!tasks) {
    const scenarios = createTaskScenarios(context.records);
    const runner = createTaskRunner({
      records: context.records,
      events: context.events,
      // Stage timers never keep the process alive after SIGTERM.
      timers: unrefTimers,
      now: () => new Date(),
      timeScale: settings().timeScale,
      scenarios,
    });
    tasks = { runner, scenarios };
    perService.set(context, tasks);
  }
  return tasks;
}

/**
 * The one task runner of a running service, made on first use; every family that starts background work
 * defines its task types on it. The first caller's settings count (tests pass theirs before the routes).
 */
export function taskRunnerFor(
  context: ServiceContext,
  settings: () => TaskRunnerSettings = () => readTaskRunnerSettings(process.env),
): TaskRunner {
  return tasksOf(context, settings).runner;
}

export function taskScenariosFor(context: ServiceContext): TaskScenarios {
  return tasksOf(context, () => readTaskRunnerSettings(process.env)).scenarios;
}
