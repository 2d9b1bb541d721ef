/*
 * Checks the wording and the choices of the production status panel through its pure functions,
 * without rendering anything. Most suites start from a shared default view, patch the few fields a
 * case is about, and compare the resulting text, button labels or step states. The expected
 * strings are written out in Chinese, so a change to the wording fails here on purpose of
 * comparison, not because the logic moved. Row order often mirrors the order of checks in the code
 * under test.
 */
import { describe, expect, it } from 'vitest';
import type { LocalTask } from '../../api/types';
import { runTask } from '../testing/runFixtures';
import {
  formatSeconds,
  type ProductionFacts,
  productionStatusLabel,
  productionStatusNotice,
  productionStepStates,
  retryLabel,
  type StatusView,
  statusButtons,
  statusDescription,
  statusErrorLines,
  statusHeading,
} from './productionScreen';

/**
 * With these facts no step counts as done; the step cases below switch single facts on from here.
 */
const NOTHING: ProductionFacts = {
  hasScript: false,
  hasAudio: false,
  timingConfirmed: false,
  storyboardConfirmed: false,
  clipsReady: false,
  hasFinal: false,
};

/**
 * Describes a fresh, idle page whose script and voice are done and whose storyboard is still open.
 * The patch is spread last, so it overrides the defaults, and a case names just the fields it
 * depends on.
 */
function view(patch: Partial<StatusView> = {}): StatusView {
  return {
    ...NOTHING,
    hasScript: true,
    hasAudio: true,
    timingConfirmed: true,
    pageStatus: 'running',
    notice: null,
    finalConfirmed: false,
    busyAction: null,
    clipsActive: false,
    assemblyActive: false,
    preparingStoryboard: false,
    assemblyOnlyMode: false,
    hasSpeechTiming: true,
    working: false,
    fresh: true,
    runRead: true,
    taskActionBusy: false,
    trackedTask: null,
    possiblyCharged: false,
    overlayDesign: false,
    overlayAsked: false,
    hasMotionDesign: false,
    readError: null,
    actionError: null,
    taskError: null,
    ...patch,
  };
}

const task = (patch: Partial<LocalTask>) => runTask('r1', patch);

describe('status words', () => {
  // The rows with a null notice matter for the heading, which then falls through to the page's
  // facts. 'waiting_human' has no entry in either table and shows the fallback label for work in
  // progress.
  it.each([
    ['failed', '制作失败', '失败'],
    ['paused', '制作已暂停', '已暂停'],
    ['cancelled', '制作已取消', '已取消'],
    ['loading', '正在读取任务状态', '读取中'],
    ['completed', null, '已完成'],
    ['succeeded', null, '已完成'],
    ['running', null, '进行中'],
    ['waiting_human', null, '进行中'],
  ])('%s gives the notice %s and the label %s', (status, notice, label) => {
    expect(productionStatusNotice(status)).toBe(notice);
    expect(productionStatusLabel(status)).toBe(label);
  });
});

describe('formatSeconds', () => {
  // 30000 ms becomes "30.0" and loses its ending unless told to keep it; 12345 ms becomes "12.3"
  // either way, since that decimal carries information.
  it.each([
    [30000, false, '30 秒'],
    [30000, true, '30.0 秒'],
    [12345, false, '12.3 秒'],
    [12345, true, '12.3 秒'],
  ])('%i ms (keep ".0": %s) reads %s', (ms, keep, text) => {
    expect(formatSeconds(ms, keep)).toBe(text);
  });
});

describe('status heading and description', () => {
  // Rows follow the order of the checks in statusHeading. Several set two competing facts to pin
  // down which wins: a notice beats a final, a final beats an active assembly, and assembly-only
  // mode beats active clips.
  it.each([
    [
      'a notice',
      { notice: '制作失败', hasFinal: true },
      '制作失败',
      '已完成的部分都保留着，可以重试这一步。',
    ],
    [
      'a confirmed final',
      { hasFinal: true, finalConfirmed: true },
      '成片已经确认',
      '成片已进入内容作品，可以继续查看或导出。',
    ],
    [
      'a final to check',
      { hasFinal: true, assemblyActive: true },
      '成片已生成，请检查',
      '播放检查画面、配音和字幕，确认后进入内容作品。',
    ],
    [
      'an assembly running in assembly-only mode',
      { assemblyActive: true, assemblyOnlyMode: true },
      '正在合成成片',
      '只用现有的配音和镜头重新合成，不会重新生成画面。',
    ],
    [
      'assembly-only mode waiting',
      { assemblyOnlyMode: true, clipsActive: true },
      '等待合成',
      '只用现有的配音和镜头重新合成，不会重新生成画面。',
    ],
    [
      'clips started from this page',
      { busyAction: 'clips', storyboardConfirmed: true },
      '正在生成画面',
      '正在继续生成画面，完成后自动合成，进度会一直保存。',
    ],
    [
      'a clips task running before its first shot is done',
      {
        clipsActive: true,
        storyboardConfirmed: true,
        trackedTask: task({ taskType: 'video_clips', status: 'running', progressPercent: 0 }),
      },
      '正在生成画面',
      '正在继续生成画面，完成后自动合成，进度会一直保存。',
    ],
    [
      'a storyboard in preparation',
      { preparingStoryboard: true },
      '正在准备画面结构',
      '刷新页面不会重新生成画面。',
    ],
    [
      'ready clips',
      { clipsReady: true, storyboardConfirmed: true },
      '等待合成',
      '刷新页面不会重新生成画面。',
    ],
    [
      'a confirmed storyboard',
      { storyboardConfirmed: true },
      '等待启动画面制作',
      '刷新页面不会重新生成画面。',
    ],
    ['nothing yet', {}, '等待制作准备', '刷新页面不会重新生成画面。'],
  ] as [string, Partial<StatusView>, string, string][])('%s', (_case, patch, heading, description) => {
    expect(statusHeading(view(patch))).toBe(heading);
    expect(statusDescription(view(patch))).toBe(description);
  });
});

describe('retry label and cost notes', () => {
  // The panel takes possiblyCharged as given, so the rows below pass it by hand next to the task
  // instead of having it worked out from the task's error stage.
  const cancelledClips = task({ taskType: 'video_clips', status: 'cancelled' });
  const unsurePaid = task({ taskType: 'video_clips', status: 'failed', errorStage: 'paid_step_failed' });
  const COST = '重新生成可能产生费用；结果不明确时请先核对服务商记录。';

  it.each([
    [
      'a cancelled clips task',
      cancelledClips,
      true,
      true,
      '重新生成画面',
      `画面生成已取消，不能直接重试。${COST}`,
    ],
    ['the same without a confirmed storyboard', cancelledClips, true, false, '回到工作台重新生成', null],
    [
      'an uncertain paid clips step',
      unsurePaid,
      true,
      true,
      '重新生成画面',
      `上次的画面生成没有完成；为避免重复扣费，没有自动重新提交。${COST}`,
    ],
    ['a failed assembly', task({ taskType: 'video_assembly' }), false, true, '重试合成', null],
    ['a failed clips task', task({ taskType: 'video_clips' }), false, true, '重新尝试', null],
  ])('%s', (_case, tracked, possiblyCharged, storyboardConfirmed, label, note) => {
    // The page status copies the task's own status, as it would for a run that is still open.
    const shown = view({
      trackedTask: tracked,
      possiblyCharged,
      storyboardConfirmed,
      pageStatus: tracked.status,
    });
    expect(retryLabel(shown)).toBe(label);
    // A null note means the row makes no claim about notes. The paid-step note is expected at
    // index 0 because it is pushed before the note on a failed assembly.
    if (note) expect(statusErrorLines(shown).notes[0]).toBe(note);
  });

  // No status is passed here, so the case relies on the fixture's default being 'failed', the one
  // status that brings this note. possiblyCharged is false in the default view, which leaves a
  // single note.
  it('explains that a failed assembly keeps its settings and its paid pictures', () => {
    const { notes } = statusErrorLines(view({ trackedTask: task({ taskType: 'video_assembly' }) }));
    expect(notes).toEqual([
      '「重试」沿用原来的设置；改过设置的话，可以按当前设置重新合成。原任务记录保留，不会重新生成付费画面。',
    ]);
  });

  // Provider text in English is replaced by the fallback of its source: an action error reads as a
  // step that did not start, a task error as a step that did not finish. Chinese text passes
  // through unchanged.
  it.each([
    [
      'a provider text becomes the fallback',
      { actionError: 'HTTP 502 Bad Gateway' },
      '这一步未能启动，请重试。',
    ],
    ['a Chinese text stands', { actionError: '镜头素材不足' }, '镜头素材不足'],
    ['a failed run without a message', { taskError: 'request failed' }, '这一步没有完成。'],
    ['the action error goes first', { actionError: '镜头素材不足', taskError: '别的失败' }, '镜头素材不足'],
  ] as [string, Partial<StatusView>, string][])('%s', (_case, patch, alert) => {
    expect(statusErrorLines(view(patch)).alert).toBe(alert);
  });
});

describe('status buttons', () => {
  // Compares labels in panel order, so a button that moves fails a case just as a lost one does.
  const labels = (patch: Partial<StatusView>) => statusButtons(view(patch)).map((button) => button.label);

  // The two buttons have separate causes: the retry comes from the failed page, the new assembly
  // from the mode together with the failed task. The next-step button stays away because 'failed'
  // is a halted status.
  it('offers both a task retry and a new assembly for a failed assembly in assembly-only mode', () => {
    const failedAssembly = task({ taskType: 'video_assembly', status: 'failed' });
    expect(labels({ assemblyOnlyMode: true, trackedTask: failedAssembly, pageStatus: 'failed' })).toEqual([
      '重试合成',
      '按当前设置重新合成',
    ]);
  });

  // The overlay row expects one label twice, since the design button and the next-step button both
  // lead there. The paused row is empty because pausing is halted but is neither a failure nor a
  // cancellation, so it brings no retry. With a read error the page is not fresh, which withholds
  // the next step.
  it.each([
    ['clips ready', { clipsReady: true, storyboardConfirmed: true }, ['合成已有画面']],
    [
      'clips ready on an overlay run without a design',
      { clipsReady: true, storyboardConfirmed: true, overlayAsked: true, overlayDesign: true },
      ['设计画面叠加', '设计画面叠加'],
    ],
    ['a confirmed storyboard', { storyboardConfirmed: true }, ['生成画面']],
    ['no storyboard', {}, ['返回旁白工作台']],
    ['an unconfirmed voice', { timingConfirmed: false }, ['确认配音并继续', '返回旁白工作台']],
    ['a paused task', { pageStatus: 'paused', trackedTask: task({ status: 'paused' }) }, []],
    ['a read error', { readError: '读取制作分镜失败。请重试。', fresh: false }, ['重试读取']],
    [
      'an unconfigured video service',
      { actionError: '视频服务未配置' },
      ['重新尝试', '返回旁白工作台', '前往服务设置'],
    ],
  ] as [string, Partial<StatusView>, string[]][])('%s', (_case, patch, expected) => {
    expect(labels(patch)).toEqual(expected);
  });

  it('disables the retry while anything works or the page is not fresh', () => {
    const failed = { pageStatus: 'failed', trackedTask: task({ taskType: 'video_clips' }) };
    // The retry sits at index 0 because the default view has no overlay design, no read error and
    // a confirmed voice, so none of the buttons that go before it appear.
    expect(statusButtons(view({ ...failed, working: true }))[0]).toMatchObject({
      id: 'retry',
      enabled: false,
    });
    expect(statusButtons(view({ ...failed, fresh: false }))[0]).toMatchObject({
      id: 'retry',
      enabled: false,
    });
    expect(statusButtons(view(failed))[0]).toMatchObject({ id: 'retry', enabled: true });
  });
});

describe('productionStepStates', () => {
  // An idle, running page; each row adds its facts and at most one sign of work or failure.
  const base = { pageStatus: 'running', busyAction: null, preparingStoryboard: false, clipsActive: false };
  // The first three steps are done, which makes the clips step at index 3 the open one.
  const voiced = {
    ...NOTHING,
    hasScript: true,
    hasAudio: true,
    timingConfirmed: true,
    storyboardConfirmed: true,
  };

  // The third row has a script but no voice, so the open step is index 1 and active clips must not
  // mark it as running. In the last row a final completes both of the last two steps.
  it.each([
    [
      'a failed page',
      { ...base, facts: voiced, pageStatus: 'failed' },
      ['done', 'done', 'done', 'failed', 'pending', 'pending'],
    ],
    [
      'clips being made',
      { ...base, facts: voiced, clipsActive: true },
      ['done', 'done', 'done', 'running', 'pending', 'pending'],
    ],
    [
      'clips active only count for the clips step',
      { ...base, facts: { ...NOTHING, hasScript: true }, clipsActive: true },
      ['done', 'pending', 'pending', 'pending', 'pending', 'pending'],
    ],
    [
      'a storyboard in preparation',
      { ...base, facts: { ...voiced, storyboardConfirmed: false }, preparingStoryboard: true },
      ['done', 'done', 'running', 'pending', 'pending', 'pending'],
    ],
    [
      'a final',
      { ...base, facts: { ...voiced, clipsReady: true, hasFinal: true } },
      ['done', 'done', 'done', 'done', 'done', 'done'],
    ],
  ] as [string, Parameters<typeof productionStepStates>[0], string[]][])('%s', (_case, input, states) => {
    expect(productionStepStates(input)).toEqual(states);
  });
});
