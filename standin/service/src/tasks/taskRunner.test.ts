/*
 * Drives the real runner, record store and scenarios with a hand-moved clock and an event hub cut
 * down to one method, so stage timing can be checked to the millisecond. `setup` wires them
 * together and registers one paid task type whose three stages take 2500 ms in total. A test
 * starts a task, moves time with `advance`, then compares the stored task, the published events
 * and the log of completed stages. Timers fire only inside `advance`, so a started task stands
 * still until the test awaits it. Scenarios have to be armed before `start`, because starting a
 * task is what takes them.
 */
import { describe, expect, it } from 'vitest';
import type { WorkspaceEvent } from '../../../../renderer/api/types/common';
import type { EventHub } from '../events/eventHub';
import type { LifecycleTimers } from '../lifecycle';
import { openDatabase } from '../store/database';
import { createRecordStore } from '../store/recordStore';
import { createTaskRunner, TaskFailure, type TaskStep } from './taskRunner';
import { createTaskScenarios } from './taskScenarios';

/** Timers on a hand-driven clock: `advance` runs what falls due, in order. */
function manualTimers() {
  let now = 0;
  let queue: { at: number; fn: () => void; id: number }[] = [];
  let next = 0;
  const timers: LifecycleTimers = {
    after(ms, fn) {
      next += 1;
      const id = next;
      queue.push({ at: now + ms, fn, id });
      return () => {
        // Builds a new array instead of editing the old one; `advance` reads `queue` afresh on
        // each pass, so a timer cancelled by a callback is gone before the next pass. Cancelling
        // one that has already fired matches no id and changes nothing.
        queue = queue.filter((entry) => entry.id !== id);
      };
    },
    every() {
      throw new Error('not used');
    },
  };
  return {
    timers,
    now: () => new Date(now),
    /** Forgets every pending timer, as a process that ended would. */
    clear() {
      queue = [];
    },
    async advance(ms: number) {
      const until = now + ms;
      // Sorts again on each pass because a callback may add timers: with stages of 1000, 1000 and
      // 500 ms, one `advance(2500)` finds the timers for 1000, 2000 and 2500 although only the
      // first existed at the start. Entries due at the same time keep the order they were added
      // in, as the sort is stable.
      for (;;) {
        queue.sort((a, b) => a.at - b.at);
        const due = queue[0];
        // A timer due exactly at the end still runs, so `advance(1000)` completes a stage of 1000
        // ms.
        if (!due || due.at > until) break;
        queue.shift();
        // Set before the callback runs, so a timer it adds counts from the moment this one was due
        // and not from the end of the whole advance.
        now = due.at;
        due.fn();
        // Stage completions may be asynchronous.
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Time moves the full distance even when nothing was due, which lets a test show that a
      // paused task gains nothing from waiting.
      now = until;
    },
  };
}

/**
 * Builds one runner over its own store. `failAt` is the index of a stage that fails on its first
 * completion only; `timeScale` defaults to 1.
 */
function setup(options: { failAt?: number; timeScale?: number } = {}) {
  const clock = manualTimers();
  const records = createRecordStore(openDatabase(null), { now: clock.now });
  const published: WorkspaceEvent[] = [];
  // Offers just the one method these tests need, hence the double cast.
  const events = {
    publishWorkspaceEvent: (event: WorkspaceEvent) => {
      published.push(event);
      return 1;
    },
  } as unknown as EventHub;
  const scenarios = createTaskScenarios(records);
  const completed: string[] = [];
  // Lives outside `makeRunner`, like the store and the log, so a restart neither renews the
  // failure nor loses what was completed.
  let failures = options.failAt === undefined ? 0 : 1;
  const makeRunner = () => {
    const made = createTaskRunner({
      records,
      events,
      timers: clock.timers,
      now: clock.now,
      timeScale: options.timeScale ?? 1,
      scenarios,
    });
    // Definitions belong to a runner and are not stored, so a runner made by `restart` needs its
    // own before the clock moves and it looks for left-over tasks.
    made.define<{ name: string }>({
      taskType: 'video_tts',
      entityType: 'content_pipeline_run',
      paid: true,
      // The first two stages share a key on purpose: only their position or label tells them
      // apart, which the tests of `atStageIndex` rely on.
      stages: () => [
        { stage: 'synthesize_tts', label: '第一段', durationMs: 1000 },
        { stage: 'synthesize_tts', label: '第二段', durationMs: 1000 },
        { stage: 'confirm_speech', label: '整理', durationMs: 500 },
      ],
      completeStage({ stageIndex, params }: TaskStep<{ name: string }>) {
        // Throws before the log entry is written, so a failed attempt leaves no trace in
        // `completed` and the retried stage appears there once.
        if (stageIndex === options.failAt && failures > 0) {
          failures -= 1;
          throw new TaskFailure('语音服务暂时不可用', 'paid_step_failed');
        }
        completed.push(`${params.name}:${stageIndex}`);
      },
    });
    return made;
  };
  let runner = makeRunner();
  /** A new runner over the same store, as after a restart of the service; the old one is forgotten. */
  const restart = () => {
    // Has to come before the new runner is made: the old runner's timers must not fire beside the
    // new one's, and clearing afterwards would also drop the zero-delay timer with which the new
    // runner picks up left-over tasks.
    clock.clear();
    runner = makeRunner();
    return runner;
  };
  const start = () =>
    runner.start({ workspaceId: 'w1', taskType: 'video_tts', entityId: 'r1', params: { name: 'x' } });
  // `runner` here stays the first one even after a restart; a test that restarts uses the runner
  // `restart` returns, while `start` follows the current one.
  return { ...clock, runner, published, completed, scenarios, start, restart };
}

describe('a task runs its stages in order', () => {
  it('moves through the stages with label, stage and progress, then succeeds', async () => {
    const { runner, advance, completed, start } = setup();
    const task = start();
    expect(task).toMatchObject({
      status: 'running',
      currentStage: 'synthesize_tts',
      progressLabel: '第一段',
      progressPercent: 0,
      entityType: 'content_pipeline_run',
    });
    await advance(1000);
    // Progress counts stages, not time: one of three done gives 33, whereas 1000 of 2500 ms would
    // give 40.
    expect(runner.get('w1', task.id)).toMatchObject({ progressLabel: '第二段', progressPercent: 33 });
    await advance(1500);
    expect(runner.get('w1', task.id)).toMatchObject({ status: 'succeeded', progressPercent: 100 });
    expect(runner.get('w1', task.id).completedAt).toBeDefined();
    expect(completed).toEqual(['x:0', 'x:1', 'x:2']);
  });

  it('publishes every change as local_task.* with the task as entity and the run in data', async () => {
    const { published, advance, start } = setup();
    const task = start();
    await advance(2500);
    expect(published.map((event) => event.type)).toEqual([
      'local_task.created',
      'local_task.progress',
      'local_task.progress',
      'local_task.progress',
      'local_task.succeeded',
    ]);
    for (const event of published) {
      expect(event).toMatchObject({
        workspaceId: 'w1',
        entityId: task.id,
        data: { runId: 'r1', taskId: task.id },
      });
    }
  });

  it('scales every stage by the time scale', async () => {
    const { runner, advance, start } = setup({ timeScale: 0.01 });
    const task = start();
    // At 0.01 the stages last 10, 10 and 5 ms, so 25 ms is exactly the whole plan.
    await advance(25);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
  });
});

describe('controls', () => {
  it('pause keeps the time spent, resume finishes the same stage with what is left', async () => {
    const { runner, advance, completed, start } = setup();
    const task = start();
    await advance(600);
    expect(runner.pause('w1', task.id).status).toBe('paused');
    await advance(10_000);
    expect(completed).toEqual([]);
    expect(runner.resume('w1', task.id).status).toBe('running');
    // 600 ms were spent before the pause, so 400 of the first stage's 1000 are left: 399 must not
    // finish it and one more must.
    await advance(399);
    expect(completed).toEqual([]);
    await advance(1);
    expect(completed).toEqual(['x:0']);
  });

  it('cancel ends the task and nothing more is made', async () => {
    const { runner, advance, completed, start } = setup();
    const task = start();
    // The first stage has just completed and the second is under way, so the cancel has to stop a
    // running clock.
    await advance(1000);
    expect(runner.cancel('w1', task.id).status).toBe('cancelled');
    await advance(10_000);
    expect(completed).toEqual(['x:0']);
  });

  it('retry starts again at the failed stage and keeps what the stages before it made', async () => {
    const { runner, advance, completed, start } = setup({ failAt: 1 });
    const task = start();
    await advance(2000);
    expect(runner.get('w1', task.id)).toMatchObject({
      status: 'failed',
      errorMessage: '语音服务暂时不可用',
      errorStage: 'paid_step_failed',
      currentStage: 'synthesize_tts',
      progressLabel: '第二段',
    });
    expect(runner.retry('w1', task.id)).toMatchObject({ status: 'running', progressLabel: '第二段' });
    expect(runner.get('w1', task.id).errorMessage).toBeUndefined();
    // The failed stage runs its full 1000 ms again and the last one its 500; the first is not
    // repeated.
    await advance(1500);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
    expect(completed).toEqual(['x:0', 'x:1', 'x:2']);
  });

  it('dismiss gives up a failed task: cancelled, its failure kept, no longer counted', async () => {
    const { runner, advance, start } = setup({ failAt: 0 });
    const task = start();
    expect(runner.countIncomplete('w1')).toBe(1);
    await advance(1000);
    expect(runner.countIncomplete('w1')).toBe(1);
    expect(runner.dismiss('w1', task.id)).toMatchObject({
      status: 'cancelled',
      errorMessage: '语音服务暂时不可用',
    });
    expect(runner.countIncomplete('w1')).toBe(0);
    // Dismissing moved the status from failed to cancelled, and `retry` accepts only failed tasks.
    expect(() => runner.retry('w1', task.id)).toThrow(
      expect.objectContaining({ code: 'STATE_TRANSITION_INVALID' }),
    );
  });

  it.each([
    ['pause', 'succeeded'],
    ['resume', 'running'],
    ['retry', 'running'],
    ['dismiss', 'running'],
    ['cancel', 'succeeded'],
  ] as const)('%s of a %s task is refused and changes nothing', async (control, status) => {
    const { runner, advance, start } = setup();
    const task = start();
    // The rows that expect a running task need no time to pass, since `start` already returns one
    // in that state.
    if (status === 'succeeded') await advance(2500);
    expect(() => runner[control]('w1', task.id)).toThrow(expect.objectContaining({ status: 409 }));
    expect(runner.get('w1', task.id).status).toBe(status);
  });

  it('a task of another workspace is not found', () => {
    const { runner, start } = setup();
    const task = start();
    expect(() => runner.get('w2', task.id)).toThrow(expect.objectContaining({ status: 404 }));
    expect(() => runner.pause('w2', task.id)).toThrow(expect.objectContaining({ status: 404 }));
  });
});

describe('armed scenarios', () => {
  it('fail at a named stage with a message and an error stage; the retry then succeeds', async () => {
    const { runner, scenarios, advance, completed, start } = setup();
    scenarios.arm({
      taskType: 'video_tts',
      outcome: 'fail',
      atStage: 'confirm_speech',
      message: '请求可能已提交',
      errorStage: 'provider_submission_uncertain',
    });
    const task = start();
    await advance(2500);
    expect(runner.get('w1', task.id)).toMatchObject({
      status: 'failed',
      errorStage: 'provider_submission_uncertain',
      currentStage: 'confirm_speech',
    });
    // The armed failure takes the place of the stage's own completion, so no `x:2` is logged until
    // the retry.
    expect(completed).toEqual(['x:0', 'x:1']);
    runner.retry('w1', task.id);
    await advance(500);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
    expect(start().status).toBe('running');
  });

  it.each([
    ['the second of two stages sharing a key', { atStageIndex: 1 }, ['x:0']],
    ['the last stage, counted from the end', { atStageIndex: -1 }, ['x:0', 'x:1']],
    ['a key and a position that both match', { atStage: 'synthesize_tts', atStageIndex: 1 }, ['x:0']],
  ])('fail by position at %s', async (_case, at, before) => {
    const { runner, scenarios, advance, completed, start } = setup();
    // With three stages, position -1 becomes 3 - 1 = 2, so the first two stages complete before
    // the failure.
    scenarios.arm({ taskType: 'video_tts', outcome: 'fail', ...at });
    const task = start();
    await advance(2500);
    expect(runner.get('w1', task.id).status).toBe('failed');
    expect(completed).toEqual(before);
  });

  it('a position whose stage has another key never fires', async () => {
    const { runner, scenarios, advance, start } = setup();
    // Position 0 holds `synthesize_tts`, so key and position never match together and the task
    // runs through.
    scenarios.arm({ taskType: 'video_tts', outcome: 'fail', atStage: 'confirm_speech', atStageIndex: 0 });
    const task = start();
    await advance(2500);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
  });

  it.each([
    ['pause', 'paused'],
    ['waiting_user', 'waiting_user'],
  ] as const)('%s holds the task at its first stage until resumed', async (outcome, status) => {
    const { runner, scenarios, advance, completed, start } = setup();
    scenarios.arm({ taskType: 'video_tts', outcome, message: '请选择拍摄方式' });
    const task = start();
    await advance(10_000);
    expect(runner.get('w1', task.id).status).toBe(status);
    expect(completed).toEqual([]);
    expect(runner.countIncomplete('w1')).toBe(1);
    // The second stage has the same key as the first, so reaching success after a single resume
    // also shows that the armed outcome holds a task only once.
    runner.resume('w1', task.id);
    await advance(2500);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
  });

  it('a scenario for another workspace or task type stays armed', async () => {
    const { scenarios, runner, start, advance } = setup();
    scenarios.arm({ taskType: 'video_tts', workspaceId: 'w2', outcome: 'pause' });
    scenarios.arm({ taskType: 'video_clips', outcome: 'pause' });
    const task = start();
    await advance(2500);
    expect(runner.get('w1', task.id).status).toBe('succeeded');
    // Taking it here proves it was still stored; fields that were not armed are left out of the
    // result, so it equals the bare outcome.
    expect(scenarios.takeForTask('w2', 'video_tts')).toEqual({ outcome: 'pause' });
  });
});

it('a task left running by an earlier start of the service continues in the next one', async () => {
  const { start, advance, restart, completed } = setup();
  const task = start();
  await advance(600);
  const next = restart();
  // Zero is enough to run the new runner's start-up pass, which was scheduled with no delay.
  await advance(0);
  expect(next.get('w1', task.id).status).toBe('running');
  // Covers the whole plan, so the test holds whether or not the 600 ms before the restart are
  // credited.
  await advance(2500);
  expect(next.get('w1', task.id).status).toBe('succeeded');
  expect(completed.filter((entry) => entry === 'x:0')).toHaveLength(1);
});

it('lists newest first and filters by entity', () => {
  const { runner } = setup();
  const first = runner.start({
    workspaceId: 'w1',
    taskType: 'video_tts',
    entityId: 'r1',
    params: { name: 'a' },
  });
  const second = runner.start({
    workspaceId: 'w1',
    taskType: 'video_tts',
    entityId: 'r2',
    params: { name: 'b' },
  });
  // The clock never moves between the two starts, so both carry the same creation time and the
  // order cannot rest on that time alone.
  expect(runner.list('w1').map((task) => task.id)).toEqual([second.id, first.id]);
  expect(runner.list('w1', ['r1']).map((task) => task.id)).toEqual([first.id]);
  expect(runner.list('w2')).toEqual([]);
  expect(runner.activeTaskOf('w1', 'r2')?.id).toBe(second.id);
});
