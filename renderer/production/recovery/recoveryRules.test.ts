/*
 * Pins the wording and paths produced by the recovery rules, calling them directly with small
 * fixtures and no rendering. The cases lean on fallbacks: unknown keys, empty or absent messages,
 * and an empty title.
 */
import { describe, expect, it } from 'vitest';
import type { LocalTask } from '../../api/types';
import { failedRun, runTask } from '../testing/runFixtures';
import {
  productionStepTarget,
  recoveryArtifactLabel,
  recoveryExplanation,
  recoveryStepHeading,
  recoveryTaskLabel,
} from './recoveryRules';

describe('recovery labels', () => {
  // The labels are computed while the table is built, so each row compares two finished strings.
  // The toString row proves that a name inherited from Object.prototype is not taken for a label.
  it.each([
    [recoveryTaskLabel('video_tts'), '配音生成'],
    [recoveryTaskLabel('something_else'), '视频制作'],
    [recoveryStepHeading({ currentStage: 'synthesize_tts', taskType: 'video_tts' }), '配音生成没有完成'],
    [recoveryStepHeading({ currentStage: 'unknown', taskType: 'video_assembly' }), '视频合成没有完成'],
    [recoveryStepHeading({ taskType: 'other' as LocalTask['taskType'] }), '当前步骤没有完成'],
    [recoveryArtifactLabel('tts_audio'), '配音音轨'],
    [recoveryArtifactLabel('mystery_kind'), '已完成的内容'],
    [recoveryArtifactLabel('toString'), '已完成的内容'],
  ])('reads %s', (shown, expected) => {
    expect(shown).toBe(expected);
  });
});

describe('recoveryExplanation', () => {
  // This failed step is the second source of the reason; only the row without a task message
  // should reach it.
  const run = failedRun('r', {
    steps: [{ stepKey: 'synthesize_tts', status: 'failed', errorMessage: '第二段配音失败' }],
  });
  it.each([
    ['an empty task message keeps the fallback', { errorMessage: '' }, '这一步暂时没有完成。'],
    ['a task without a message takes the failed step', {}, '第二段配音失败'],
    ['a task message wins', { errorMessage: '配音服务繁忙' }, '配音服务繁忙'],
  ])('%s', (_name, overrides, start) => {
    // Only the start is compared, because the fallback text goes on after its first sentence.
    expect(recoveryExplanation(runTask('r', overrides), run).text.startsWith(start)).toBe(true);
  });
});

describe('productionStepTarget', () => {
  // The slash in the run id shows that both path forms escape it, as r%2F1.
  const run = failedRun('r/1', { contentBriefId: 'b1' });
  it.each([
    ['video_clips', '', '/task-generating?run=r%2F1'],
    [
      'video_tts',
      '周末早餐',
      '/guided-script?workspaceId=ws&contentPackageId=pkg&run=r%2F1&topic=%E5%91%A8%E6%9C%AB%E6%97%A9%E9%A4%90&briefId=b1',
    ],
    [
      'video_tts',
      '',
      '/guided-script?workspaceId=ws&contentPackageId=pkg&run=r%2F1&topic=%E6%81%A2%E5%A4%8D%E8%A7%86%E9%A2%91%E5%88%B6%E4%BD%9C&briefId=b1',
    ],
  ])('sends a %s task with title "%s" to its step', (taskType, title, path) => {
    expect(productionStepTarget({ taskType: taskType as LocalTask['taskType'] }, run, 'ws', title)).toBe(
      path,
    );
  });
});
