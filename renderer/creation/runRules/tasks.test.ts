/*
 * Pins down how a run's tasks and steps are reduced to what is shown and done next: the current
 * task, the task behind a failure, the message, the charge doubt, automatic assembly and the split
 * of attempts. Tasks are built with a minute that sets their age, so each expected id follows from
 * type, status and minute. The helpers from the run status module are covered here too, because
 * the task rules build on them.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVE_RUN_STATUSES, effectiveRunStatus, latestProductionTask } from '../../api/runStatus';
import type { LocalTask } from '../../api/types';
import { makeTask } from '../testing/creationFixtures';
import {
  failedRunMessage,
  isActiveTaskStatus,
  isPossiblyChargedFailure,
  pickCurrentRunTask,
  shouldAutoAssemble,
  splitStepAttempts,
  taskForFailedRun,
} from './tasks';

/**
 * Padding keeps the order of the texts equal to the order of the times: minute 4 gives 10:04,
 * which sorts before 10:12, while an unpadded 4 would sort after 12.
 */
const at = (minute: number) => `2026-01-01T10:${String(minute).padStart(2, '0')}:00.000Z`;
/**
 * One minute sets both createdAt and updatedAt; `extra` is spread last, so a test can move either
 * of them apart or change the run through entityId.
 */
const task = (
  id: string,
  taskType: LocalTask['taskType'],
  status: LocalTask['status'],
  minute: number,
  extra: Partial<LocalTask> = {},
) => makeTask({ id, taskType, status, createdAt: at(minute), updatedAt: at(minute), ...extra });

// The two lists differ on purpose of use: a paused run still counts as active, while code that
// treats a paused task as current has to ask for that status itself.
it('paused is an active run status but not an active task status', () => {
  expect(ACTIVE_RUN_STATUSES).toContain('paused');
  // The fixed length makes this test fail when a status is added to or dropped from the list, even
  // if 'paused' stays in it.
  expect(ACTIVE_RUN_STATUSES).toHaveLength(7);
  expect(isActiveTaskStatus('paused')).toBe(false);
  expect(isActiveTaskStatus('waiting_user')).toBe(true);
});

describe('latestProductionTask', () => {
  it('compares times as times, not as texts', () => {
    const tasks = [
      task('clips', 'video_clips', 'running', 0, { createdAt: '2026-01-01T10:05:00+08:00' }),
      task('assembly', 'video_assembly', 'running', 0, { createdAt: '2026-01-01T09:00:00.000Z' }),
    ];
    // 10:05+08:00 is 02:05Z, earlier than 09:00Z although its text sorts later.
    expect(latestProductionTask(tasks, 'run-1')?.id).toBe('assembly');
  });

  it('an unreadable time makes them equally new, and the assembly wins', () => {
    const tasks = [
      task('clips', 'video_clips', 'running', 9),
      task('assembly', 'video_assembly', 'running', 0, { createdAt: 'soon' }),
    ];
    // The clips task is created at 10:09, but 'soon' cannot be ordered against it, so the type
    // decides.
    expect(latestProductionTask(tasks, 'run-1')?.id).toBe('assembly');
  });

  it('ignores other runs and other task types', () => {
    const tasks = [
      task('tts', 'video_tts', 'running', 5),
      task('other', 'video_clips', 'running', 6, { entityId: 'run-2' }),
    ];
    expect(latestProductionTask(tasks, 'run-1')).toBeNull();
  });
});

describe('pickCurrentRunTask', () => {
  // Traces: in the first row the assembly wins over clips that still run, because no task of a
  // non-production type is newer. In the third, the tts task at minute 3 rules out that shortcut,
  // the running clips task is passed over as older than the assembly, and with nothing active left
  // the newest task is returned. In the fourth there is no production task, so the older running
  // task beats the newer failed one.
  it.each([
    [
      'an assembly after a running clips task',
      [task('clips', 'video_clips', 'running', 1), task('asm', 'video_assembly', 'succeeded', 2)],
      'asm',
    ],
    [
      'a later tts task skips the older clips task for the first active one',
      [
        task('clips', 'video_clips', 'running', 1),
        task('asm', 'video_assembly', 'succeeded', 2),
        task('tts', 'video_tts', 'paused', 3),
      ],
      'tts',
    ],
    [
      'nothing active after a later tts task gives the newest',
      [
        task('clips', 'video_clips', 'running', 1),
        task('asm', 'video_assembly', 'succeeded', 2),
        task('tts', 'video_tts', 'succeeded', 3),
      ],
      'tts',
    ],
    [
      'without production tasks the first active one',
      [task('old', 'video_script', 'running', 1), task('new', 'video_tts', 'failed', 2)],
      'old',
    ],
    [
      'ties on createdAt broken by newest updatedAt',
      [task('a', 'video_tts', 'failed', 1), task('b', 'video_script', 'failed', 1, { updatedAt: at(4) })],
      'b',
    ],
  ])('%s', (_name, tasks, expected) => {
    expect(pickCurrentRunTask(tasks, 'run-1')?.id).toBe(expected);
  });

  // A running task of another run must not leak in as a fallback.
  it('answers none without tasks of the run', () => {
    expect(
      pickCurrentRunTask([task('x', 'video_tts', 'running', 1, { entityId: 'run-9' })], 'run-1'),
    ).toBeNull();
  });
});

describe('taskForFailedRun', () => {
  // In the second row the clips failure wins although the tts task was updated later. In the third
  // the order by update is tts-new, script, tts-old: tts-new succeeded, so script is the first
  // failure met, and tts-old no longer counts because its type has a newer attempt.
  it.each([
    [
      'a run that did not fail gives the newest',
      'running',
      [task('a', 'video_tts', 'failed', 1), task('b', 'video_script', 'succeeded', 2)],
      'b',
    ],
    [
      'a failed production task wins',
      'failed',
      [task('clips', 'video_clips', 'failed', 1), task('tts', 'video_tts', 'succeeded', 2)],
      'clips',
    ],
    [
      'else the first failed of the newest task per type',
      'failed',
      [
        task('tts-old', 'video_tts', 'failed', 1),
        task('tts-new', 'video_tts', 'succeeded', 3),
        task('script', 'video_script', 'failed', 2),
      ],
      'script',
    ],
    [
      'else the newest',
      'failed',
      [task('a', 'video_tts', 'succeeded', 1), task('b', 'video_script', 'succeeded', 2)],
      'b',
    ],
  ])('%s', (_name, status, tasks, expected) => {
    expect(taskForFailedRun(tasks, 'run-1', status)?.id).toBe(expected);
  });
});

// A cancelled clips task counts without an error stage, whereas a failed task needs one of the two
// charge-related stages. The last row shows that the stage alone is not enough: the status is
// checked first.
it.each([
  [{ status: 'cancelled' as const, taskType: 'video_clips' as const }, true],
  [{ status: 'cancelled' as const, taskType: 'video_tts' as const }, false],
  [{ status: 'failed' as const, errorStage: 'paid_step_failed' as const }, true],
  [{ status: 'failed' as const }, false],
  [{ status: 'succeeded' as const, errorStage: 'provider_submission_uncertain' as const }, false],
])('isPossiblyChargedFailure %j → %s', (extra, expected) => {
  expect(isPossiblyChargedFailure(makeTask(extra))).toBe(expected);
});

// A run stored as 'running' reads as waiting for a person when its task has succeeded or there is
// none, and takes over 'paused' from its task. A failed run stays failed without a task.
it.each([
  ['running', { status: 'succeeded' as const }, 'waiting_human'],
  ['running', { status: 'paused' as const }, 'paused'],
  ['running', null, 'waiting_human'],
  ['failed', null, 'failed'],
])('effectiveRunStatus(%s, %j) → %s', (run, taskRecord, expected) => {
  expect(effectiveRunStatus(run, taskRecord)).toBe(expected);
});

it.each([
  ['running', 'boom', 'x', null],
  ['failed', 'boom', 'x', 'boom'],
  ['failed', undefined, 'x', 'last failed step'],
])('failedRunMessage(%s, %s)', (status, message, _label, expected) => {
  // The last failed step carries no message, so the search has to go past it to the one before;
  // the first failed step must not win either.
  const steps = [
    { stepKey: 'draft_voiceover' as const, status: 'failed' as const, errorMessage: 'first failed step' },
    { stepKey: 'synthesize_tts' as const, status: 'failed' as const, errorMessage: 'last failed step' },
    { stepKey: 'generate_clips' as const, status: 'failed' as const },
  ];
  expect(failedRunMessage(status, message, steps)).toBe(expected);
});

describe('shouldAutoAssemble', () => {
  // Everything here permits assembly. Each row below changes one field, so a false answer can be
  // traced to that field alone.
  const ready = {
    task: makeTask({ taskType: 'video_clips', status: 'succeeded' }),
    runStatus: 'running',
    assemblyOnly: false,
    clipsReady: true,
    finalReady: false,
    clipsActive: false,
    assemblyActive: false,
  };
  it.each([
    ['all conditions hold', {}, true],
    ['assembly only', { assemblyOnly: true }, false],
    ['run paused', { runStatus: 'paused' }, false],
    ['final ready', { finalReady: true }, false],
    ['clips still active', { clipsActive: true }, false],
    [
      'uncertain provider submission',
      {
        task: makeTask({
          taskType: 'video_clips',
          status: 'succeeded',
          errorStage: 'provider_submission_uncertain',
        }),
      },
      false,
    ],
    ['not a clips task', { task: makeTask({ taskType: 'video_tts', status: 'succeeded' }) }, false],
  ])('%s', (_name, change, expected) => {
    // The merge is shallow: a row that gives a task replaces the whole task and must restate its
    // type and status.
    expect(shouldAutoAssemble({ ...ready, ...change })).toBe(expected);
  });
});

describe('splitStepAttempts', () => {
  // The position in this list is the order of the run. 'draft_voiceover' occurs at 0 and 2, and
  // the success at 2 is also the last one.
  const steps = [
    { stepKey: 'draft_voiceover' as const, status: 'failed' as const },
    { stepKey: 'synthesize_tts' as const, status: 'cancelled' as const },
    { stepKey: 'draft_voiceover' as const, status: 'succeeded' as const },
    { stepKey: 'generate_clips' as const, status: 'running' as const },
  ];
  it('earlier attempts and abandoned steps go to history in run order', () => {
    const { current, history } = splitStepAttempts(steps, false);
    // Step 0 has a later attempt, and step 1 was cancelled before the success at 2. Step 3 is
    // unfinished but newer, so it stays current.
    expect(current).toEqual([steps[2], steps[3]]);
    expect(history).toEqual([steps[0], steps[1]]);
  });
  it('a settled run moves every step that did not succeed to history', () => {
    // The running step at 3 now leaves as well, since a settled run has no work in progress to
    // show.
    expect(splitStepAttempts(steps, true).current).toEqual([steps[2]]);
  });
});
