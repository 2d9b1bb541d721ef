/*
 * Checks the stage, chip, caption and next button of a video entry side by side, so that the four
 * are seen to agree for the same entry and run. One table covers entries from not started to
 * confirmed, with a failed run and invalidated clips among them. Separate cases cover the step
 * names read out and the chip tones.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ContentPlanItem, PipelineRun, RunArtifact } from '../../api/types';
import { pipelineRun, planEntry, runArtifact } from '../planFixtures';
import {
  entryStage,
  planItemNextAction,
  todayEntryCaption,
  todayEntryChip,
  todayProgressSteps,
} from './todayProgress';

/**
 * A video entry with a package unless a row changes it; `contentPackageId: undefined` takes the
 * package away again.
 */
const item = (changes: Partial<ContentPlanItem> = {}) =>
  planEntry('p1', { targetDeliverableKind: 'video', contentPackageId: 'pkg', ...changes });
/**
 * The run counts as running by default, which is what adds "（进行中）" to the captions.
 */
const run = (artifacts: RunArtifact[], status: PipelineRun['status'] = 'running') =>
  pipelineRun('r1', 'pkg', { artifacts, status });

const script = runArtifact('voiceover_script', 'confirmed');
const audio = runArtifact('tts_audio', 'confirmed');
const clip = runArtifact('video_clip', 'candidate');
/**
 * Stages 1 and 2 lead here; the ids are those of the entry and run built above.
 */
const GUIDED = '/guided-script?run=r1&workspaceId=w1&contentPackageId=pkg&source=today';

describe('today entry progress', () => {
  // Each row holds a name, the entry, its run, then the expected stage, chip, caption, button
  // label and target. The two rows without a run differ only in the package, which changes the
  // button label and nothing else. In the row with invalidated clips only the script counts, so
  // the stage is 2 rather than 4.
  it.each([
    [
      'confirmed final',
      item(),
      run([script, audio, clip, runArtifact('final_video', 'confirmed')], 'completed'),
      5,
      '已完成',
      '成片已完成，可查看',
      '查看成片',
      '/task-generating?run=r1',
    ],
    [
      'candidate final',
      item(),
      run([script, audio, runArtifact('final_video', 'candidate')], 'completed'),
      4,
      '待确认成片',
      '成片已生成，确认后完成今日计划',
      '确认成片',
      '/task-generating?run=r1',
    ],
    [
      'failed at stage 3',
      item(),
      run([script, audio], 'failed'),
      3,
      '制作中断',
      '制作中断，可查看原因并恢复',
      '查看并恢复',
      '/task-recovery?run=r1',
    ],
    [
      'planned without run',
      item({ contentPackageId: undefined }),
      undefined,
      0,
      '待开始',
      '尚未开始制作',
      '开始创作',
      '/new-creation?workspaceId=w1&planItemId=p1',
    ],
    [
      'package without run',
      item(),
      undefined,
      0,
      '待开始',
      '尚未开始制作',
      '继续创作',
      '/new-creation?workspaceId=w1&planItemId=p1',
    ],
    [
      'stage 1',
      item({ status: 'in_production' }),
      run([]),
      1,
      '制作中',
      '当前阶段：旁白（进行中）',
      '生成并确认旁白',
      GUIDED,
    ],
    [
      'stage 2',
      item({ status: 'in_production' }),
      run([script], 'waiting_human'),
      2,
      '制作中',
      '当前阶段：配音',
      '试听并确认配音',
      GUIDED,
    ],
    [
      'stage 3',
      item({ status: 'in_production' }),
      run([script, audio]),
      3,
      '制作中',
      '当前阶段：画面（进行中）',
      '生成画面片段',
      '/task-generating?run=r1',
    ],
    [
      'invalidated clips',
      item({ status: 'in_production' }),
      run([script, { ...clip, status: 'invalidated' }]),
      2,
      '制作中',
      '当前阶段：配音（进行中）',
      '试听并确认配音',
      GUIDED,
    ],
    [
      'stage 4',
      item({ status: 'in_production' }),
      run([script, audio, clip]),
      4,
      '制作中',
      '当前阶段：成片（进行中）',
      '合成成片',
      '/task-generating?run=r1',
    ],
  ])('%s', (_case, entry, details, stage, chip, caption, label, to) => {
    expect(entryStage(details)).toBe(stage);
    expect(todayEntryChip(entry, details).label).toBe(chip);
    expect(todayEntryCaption(entry, details)).toBe(caption);
    const navigate = vi.fn();
    const next = planItemNextAction(details, entry, navigate);
    expect(next.label).toBe(label);
    // The target is checked by pressing the button, which also proves that `run` passes the path
    // to `navigate`.
    next.run();
    expect(navigate).toHaveBeenCalledWith(to);
  });

  it('names each step for assistive technology, an interrupted one for a failed run', () => {
    // Script and audio give stage 3: indexes 0 to 2 are done, index 3 is where the failure shows,
    // and index 4 is still ahead.
    expect(todayProgressSteps(run([script, audio], 'failed')).map((step) => step.accessibleName)).toEqual([
      '内容方向，已进行',
      '旁白，已进行',
      '配音，已进行',
      '画面，制作中断',
      '成片，未开始',
    ]);
    // Without a run the stage is 0, which makes the first step the current one.
    expect(todayProgressSteps(undefined)[0]?.accessibleName).toBe('内容方向，当前阶段');
  });

  it('gives the chip tone of the table, the raw status when unknown', () => {
    // The candidate final sets the tone here, although the run itself is still marked as running.
    expect(todayEntryChip(item(), run([runArtifact('final_video', 'candidate')])).tone).toBe(
      'waiting_approval',
    );
    expect(todayEntryChip(item({ status: 'skipped' }), undefined)).toEqual({
      tone: 'skipped',
      label: '已跳过',
    });
    // A status without a label comes back unchanged as both tone and label, so the chip is not
    // left blank.
    expect(todayEntryChip(item({ status: 'mystery' }), undefined)).toEqual({
      tone: 'mystery',
      label: 'mystery',
    });
  });
});
