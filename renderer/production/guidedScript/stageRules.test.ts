/*
 * Checks which next step and which banner are chosen for combinations of stage inputs. Each case
 * overrides a quiet default, so its row lists only the inputs that matter. Results are compared
 * with `toMatchObject`, which ignores properties a row does not mention; the absence of a button
 * therefore needs its own assertion. Several rows set competing inputs on purpose to fix the order
 * of precedence.
 */
import { describe, expect, it } from 'vitest';
import { workbenchTask as makeTask } from '../testing/runFixtures';
import { type NextStepInputs, nextStepCase, restorationBanner } from './stageRules';

/**
 * With these values alone the result is the offer to generate a voice, as the "no voice" row
 * confirms.
 */
const base: NextStepInputs = {
  ttsState: 'idle',
  timeline: null,
  storyboardReady: false,
  preparingStoryboard: false,
  motion: false,
  hasMessage: false,
  finalStatus: null,
  productionStarted: false,
};
/**
 * Chosen so that rounding shows: 12340 milliseconds must appear as 12.3 seconds in the text.
 */
const timeline = { totalMs: 12340, durationsSec: [12.34] };

describe('nextStepCase', () => {
  // The rows cover precedence as well as wording. A candidate final with a voice that is merely
  // ready must still ask to confirm the voice, and a started production must win even though the
  // storyboard is ready. For a motion template, a confirmed voice leads straight to the design
  // step although `storyboardReady` is false.
  it.each<[string, Partial<NextStepInputs>, { title?: string; button?: string; text?: string }]>([
    [
      'a confirmed final',
      { ttsState: 'confirmed', finalStatus: 'confirmed' },
      { title: '成片已确认', button: '查看成片' },
    ],
    [
      'a final of a motion template',
      { ttsState: 'confirmed', finalStatus: 'candidate', motion: true },
      {
        title: '成片已生成，等你确认',
        button: '查看并确认成片',
        text: '看一遍成片，没问题就确认；不满意可以在画面设计里改组件和文字，重新生成在本机完成，不产生费用。',
      },
    ],
    [
      'a final before the voice is confirmed is not shown',
      { ttsState: 'ready', finalStatus: 'candidate' },
      { title: '下一步：确认这版配音' },
    ],
    ['shots being arranged', { ttsState: 'confirmed', preparingStoryboard: true }, { title: '正在安排镜头' }],
    [
      'shots to arrange after a failure',
      { ttsState: 'confirmed', hasMessage: true },
      { title: '下一步：安排镜头', button: '重新安排' },
    ],
    [
      'a motion template needs no shots',
      { ttsState: 'confirmed', motion: true },
      {
        title: '下一步：设计画面',
        text: '实际的配音已确认。下一步按每段旁白设计画面，可以逐段修改后再生成成片。',
      },
    ],
    [
      'shots ready',
      { ttsState: 'confirmed', storyboardReady: true, timeline },
      {
        title: '下一步：选择视频制作方式',
        text: '12.3 秒的配音和制作分镜都已就绪，可以选择生成 AI 画面或真人拍摄。',
      },
    ],
    [
      'shots ready without a timeline',
      { ttsState: 'confirmed', storyboardReady: true },
      { text: '配音和制作分镜都已就绪，可以选择生成 AI 画面或真人拍摄。' },
    ],
    [
      'a voice to confirm of a motion template',
      { ttsState: 'ready', motion: true },
      {
        button: '确认配音并继续',
        text: '试听没问题再确认：画面按这版配音的时长制作，之后再改配音需要重新制作画面。确认后进入画面设计。',
      },
    ],
    [
      'a voice being made',
      { ttsState: 'generating' },
      { title: '正在生成配音预听', button: '正在生成配音…' },
    ],
    [
      'shots made or being made, no final yet',
      { ttsState: 'confirmed', storyboardReady: true, productionStarted: true },
      { title: '画面已开始制作', button: '查看制作进度' },
    ],
    ['no voice', {}, { title: '下一步：生成配音预听', button: '生成配音预听' }],
  ])('%s', (_name, inputs, expected) => {
    const found = nextStepCase({ ...base, ...inputs });
    expect(found).toMatchObject(expected);
    // A partial match cannot notice an unexpected button, so its absence while shots are being
    // arranged is asserted separately.
    if (!('button' in expected) && inputs.preparingStoryboard) expect(found.button).toBeUndefined();
  });
});

describe('restorationBanner', () => {
  // The defaults describe a run with nothing to report, for which the banner is null.
  const banner = (overrides: Partial<Parameters<typeof restorationBanner>[0]>) =>
    restorationBanner({ restoring: false, restoreError: null, task: null, resuming: false, ...overrides });

  // A paused assembly must offer to open the assembly, whereas another paused task offers to
  // resume. While resuming, the label changes but the action stays 'resume'. A running narration
  // gives no banner, unlike a running assembly.
  it.each<[string, Partial<Parameters<typeof restorationBanner>[0]>, object | null]>([
    ['nothing to say', {}, null],
    ['restoring, never with a button', { restoring: true }, { text: '正在恢复已有创作…', alert: false }],
    [
      'a read error',
      { restoreError: '读取失败' },
      { text: '读取失败', alert: true, button: { label: '重试读取已有创作', action: 'retry' } },
    ],
    [
      'a paused assembly is opened, not resumed',
      { task: makeTask({ taskType: 'video_assembly', status: 'paused' }) },
      {
        text: '合成任务已暂停，可以在合成任务中继续。',
        alert: false,
        button: { label: '查看合成任务', action: 'open-assembly' },
      },
    ],
    [
      'a running assembly',
      { task: makeTask({ taskType: 'video_assembly', status: 'running' }) },
      { text: '正在合成成片，不会重新生成旁白或画面。' },
    ],
    [
      'a paused narration while resuming',
      { task: makeTask({ taskType: 'video_script', status: 'paused' }), resuming: true },
      { text: '任务已暂停，可以继续。', button: { label: '正在恢复任务…', action: 'resume' } },
    ],
    ['a running narration', { task: makeTask({ status: 'running' }) }, null],
  ])('%s', (_name, inputs, expected) => {
    const found = banner(inputs);
    if (expected === null) expect(found).toBeNull();
    else expect(found).toMatchObject(expected);
    // Makes sure the restoring banner has no button, which the partial match above would let
    // through.
    if (expected && !('button' in expected) && inputs.restoring) expect(found?.button).toBeUndefined();
  });
});
