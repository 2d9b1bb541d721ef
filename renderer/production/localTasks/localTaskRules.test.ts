/*
 * Checks the list rules as plain functions: folding earlier attempts, building and grouping rows,
 * the summary line, the target of continueRun and the step labels. Rows come from the failedRun
 * fixture with overrides, so a case states only what differs from a failed run. Expected texts and
 * paths are written out in full, so a changed wording or parameter order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { PipelineRun } from '../../api/types';
import { failedRun, runTask } from '../testing/runFixtures';
import {
  buildTaskRows,
  continueRun,
  foldEarlierAttempts,
  groupTaskRows,
  runDisplayStatus,
  type TaskListRow,
  taskSummaryLine,
} from './localTaskRules';
import { labelOf, RUN_STEP_LABELS } from './texts';

/**
 * The TaskListRow overrides allow fields that a plain run lacks, such as taskStatus. Rows share
 * the fixture's package unless a case overrides it, and folding depends on that.
 */
const row = (runId: string, overrides: Partial<TaskListRow> = {}): TaskListRow => failedRun(runId, overrides);

describe('foldEarlierAttempts', () => {
  it('folds older failed or cancelled runs of one package into the newest, ids in list order', () => {
    // The newest run sits in the middle, so the result must come from startedAt and not from list
    // position. It starts on 3 January and takes in both others, the cancelled one included.
    const rows = [
      row('old-a', { startedAt: '2026-01-01T08:00:00Z' }),
      row('new', { startedAt: '2026-01-03T08:00:00Z' }),
      row('old-b', { startedAt: '2026-01-02T08:00:00Z', status: 'cancelled' }),
    ];
    expect(foldEarlierAttempts(rows)).toEqual([
      { ...rows[1], earlierAttempts: 2, earlierRunIds: ['old-a', 'old-b'] },
    ]);
  });

  // Older runs fold only when failed or cancelled. The active case sets taskStatus too, because a
  // running run without one displays as waiting_human and would no longer test an active row.
  it.each([
    ['succeeded', { status: 'succeeded' as const }],
    ['active', { status: 'running' as const, taskStatus: 'running' }],
  ])('keeps an older %s run as its own row', (_name, older) => {
    const rows = [
      row('new', { startedAt: '2026-01-03T08:00:00Z' }),
      row('old', { startedAt: '2026-01-01T08:00:00Z', ...older }),
    ];
    expect(foldEarlierAttempts(rows).map((r) => r.runId)).toEqual(['new', 'old']);
  });

  // Start times are compared with a strict greater-than, so a later row with an equal time cannot
  // displace the first.
  it('keeps the first of equal start times as the latest', () => {
    const rows = [
      row('first', { startedAt: '2026-01-01T08:00:00Z' }),
      row('second', { startedAt: '2026-01-01T08:00:00Z' }),
    ];
    expect(foldEarlierAttempts(rows)).toEqual([
      { ...rows[0], earlierAttempts: 1, earlierRunIds: ['second'] },
    ]);
  });
});

describe('rows and groups', () => {
  // The succeeded task still supplies taskId, but its status is not copied to the row. The running
  // run is then judged without a task status, which gives waiting_human.
  it('shows a running run whose newest task succeeded as waiting for the user', () => {
    const run = row('r', { status: 'running' }) as PipelineRun;
    const [built] = buildTaskRows(
      [run],
      [runTask('r', { id: 't', status: 'succeeded', createdAt: '2026-01-01T10:00:00Z' })],
      new Map([['pkg', '早餐']]),
    );
    expect(built).toMatchObject({ taskId: 't', contentTitle: '早餐' });
    expect(built?.taskStatus).toBeUndefined();
    expect(runDisplayStatus(built as TaskListRow)).toBe('waiting_human');
    expect(groupTaskRows([built as TaskListRow]).waiting).toHaveLength(1);
  });

  // Active and finished counts are printed even at 0, while waiting and failed appear only above
  // 0. The two cases cover both sides of each condition.
  it.each([
    [{ active: 1, waiting: 0, finished: 2, failed: 0 }, '本页制作任务 · 1 个进行中，2 个已完成'],
    [
      { active: 0, waiting: 3, finished: 0, failed: 1 },
      '本页制作任务 · 0 个进行中，3 个等你确认，0 个已完成，1 个需要处理',
    ],
  ])('summarises %o', (counts, text) => {
    // The summary reads only lengths, so arrays of undefined can stand for rows.
    const rows = (count: number) => Array.from({ length: count });
    const groups = {
      active: rows(counts.active),
      waiting: rows(counts.waiting),
      finished: rows(counts.finished),
      failed: rows(counts.failed),
      cancelled: [],
    };
    expect(taskSummaryLine(groups)).toBe(text);
  });
});

describe('continueRun', () => {
  // The space in the brief id lets the last case show that the query writes it as a plus sign.
  const detail = row('r', { contentBriefId: 'brief 1' }) as PipelineRun;
  // The cases also pin the order of the rules. The drama run carries an assembly task yet goes to
  // the workbench, and the failed run with an assembly task goes to generating instead of
  // recovery. The id r/1 checks that a slash is encoded once, as %2F, on both ways of building a
  // path.
  it.each([
    [
      'a drama run',
      row('r/1', { pipelineKey: 'drama_scene', productionTaskType: 'video_assembly' }),
      undefined,
      '/drama-workbench?workspaceId=ws&contentPackageId=pkg&run=r%2F1',
    ],
    [
      'an assembly of a failed run',
      row('r/1', { productionTaskType: 'video_assembly' }),
      undefined,
      '/task-generating?run=r%2F1&mode=assembly-only',
    ],
    [
      'a clips task',
      row('r', { productionTaskType: 'video_clips', status: 'running' }),
      undefined,
      '/task-generating?run=r',
    ],
    ['a finished run', row('r', { status: 'completed' }), undefined, '/task-generating?run=r'],
    ['a failed run without production task', row('r'), undefined, '/task-recovery?run=r'],
    [
      'a run still being written',
      row('r', { status: 'running', taskStatus: 'running' }),
      undefined,
      '/guided-script?workspaceId=ws&contentPackageId=pkg&run=r&topic=%E8%A7%86%E9%A2%91%E5%88%9B%E4%BD%9C',
    ],
    [
      'a titled run with its detail read',
      row('r', { status: 'running', taskStatus: 'running', contentTitle: '早餐 & 午餐' }),
      detail,
      '/guided-script?workspaceId=ws&contentPackageId=pkg&run=r&topic=%E6%97%A9%E9%A4%90+%26+%E5%8D%88%E9%A4%90&briefId=brief+1',
    ],
  ])('sends %s to its page', (_name, target, read, path) => {
    expect(continueRun(target, 'ws', read)).toBe(path);
  });
});

describe('the step names of a run', () => {
  // The toString case guards against inherited names: a plain lookup would find the function every
  // ordinary object inherits instead of falling back to the key.
  it.each([
    ['write_script', '写剧本'],
    ['drama_cast_review', '确认角色'],
    ['design_narrative', '设计叙事结构'],
    ['synthesize_tts', '生成配音'],
    ['generate_clips', '生成画面'],
    ['assemble_video', '合成成片'],
    ['render_motion', '生成图文动画'],
    // A key outside the table is shown as it stands.
    ['confirm_speech', 'confirm_speech'],
    ['polish_subtitles', 'polish_subtitles'],
    ['toString', 'toString'],
  ])('%s → %s', (stepKey, label) => {
    expect(labelOf(RUN_STEP_LABELS, stepKey)).toBe(label);
  });
});
