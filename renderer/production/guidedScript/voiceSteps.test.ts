/*
 * Checks the voice steps against a fake context: generating and confirming the voice, handing over
 * to storyboard or motion design, reassembling, and choosing an overlay. Each test builds a world
 * whose engine calls succeed by default, changes the one answer or flag it is about, runs a step
 * and inspects the resulting state, calls and navigation. The fake hydration records which
 * mutation keys are taken and held, which makes the order of locking visible. Flags are changed
 * after the steps are created, so the steps have to read their context when they run.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalTask, SpeechTiming, StoryboardState } from '../../api/types';
import type { CreationScope } from '../../creation';
import type { RunHydration } from '../runHydration/useRunHydration';
import { workbenchTask } from '../testing/runFixtures';
import type { VisualTreatment } from '../visualTreatment/useVisualTreatment';
import { type GuidedScriptContext, type GuidedScriptState, initialGuidedScriptState } from './pageState';
import { createVoiceSteps } from './voiceSteps';

/**
 * The segments adjoin and add up: 2000 + 2500 = 4500 ms. The expectations below turn this into
 * durations of 2 and 2.5 seconds and a notice of 4.5 seconds.
 */
const TIMING_CONTENT = {
  totalDurationMs: 4500,
  segments: [
    { segmentId: 1, ttsArtifactId: 'tts-1', ttsDurationMs: 2000, startMs: 0, endMs: 2000 },
    { segmentId: 2, ttsArtifactId: 'tts-2', ttsDurationMs: 2500, startMs: 2000, endMs: 4500 },
  ],
};

/**
 * The mutable surroundings of one test. state is replaced on each patch, so read it as w.state
 * after a step; a copy taken earlier goes stale.
 */
interface World {
  state: GuidedScriptState;
  /**
   * Keys of mutations still running. A test can add a key by hand to imitate an operation in
   * progress.
   */
  held: Set<string>;
  /** Every key taken, in order, with the keys held at that moment. */
  taken: { key: string; alsoHeld: string[] }[];
  navigate: ReturnType<typeof vi.fn>;
  /**
   * Access by name may be undefined, hence the optional calls in the tests. A misspelled name is
   * therefore skipped silently instead of failing.
   */
  engine: Record<string, ReturnType<typeof vi.fn>>;
  treatment: { ready: boolean; saveSelection: ReturnType<typeof vi.fn>; select: ReturnType<typeof vi.fn> };
  flags: { motion: boolean; overlayDesign: boolean; locked: boolean };
}

/**
 * Starts with two segments and a confirmed narration, the situation in which a voice can be
 * generated. Overrides are spread last, so they win over these defaults.
 */
function world(overrides: Partial<GuidedScriptState> = {}) {
  const w: World = {
    state: {
      ...initialGuidedScriptState({ workspaceId: 'ws-1', contentPackageId: 'pkg-1', briefId: 'brief-1' }),
      segments: [
        { label: '段落 1', role: 'hook', text: '抽屉总是乱糟糟' },
        { label: '段落 2', role: 'action', text: '先清空' },
      ],
      narrationConfirmed: true,
      ...overrides,
    },
    held: new Set(),
    taken: [],
    navigate: vi.fn(),
    engine: {
      generateTts: vi.fn(async () => ({ localTaskId: 'tts-task' })),
      pollLocalTask: vi.fn(
        async (): Promise<LocalTask> => workbenchTask({ status: 'succeeded', taskType: 'video_tts' }),
      ),
      getSpeechTiming: vi.fn(
        async (): Promise<SpeechTiming> => ({
          status: 'candidate',
          artifactId: 'timing-1',
          content: TIMING_CONTENT,
        }),
      ),
      confirmSpeechTiming: vi.fn(async () => undefined),
      generateStoryboard: vi.fn(
        async (): Promise<StoryboardState> => ({
          status: 'candidate',
          artifactId: 'sb-1',
          content: { shots: [] },
        }),
      ),
      confirmStoryboard: vi.fn(async () => undefined),
      startAssembly: vi.fn(async () => ({ localTaskId: 'asm-1' })),
    },
    treatment: { ready: true, saveSelection: vi.fn(async () => ({})), select: vi.fn() },
    flags: { motion: false, overlayDesign: false, locked: false },
  };
  const hydration = {
    // Mirrors the locking that the steps rely on: a held key yields undefined in place of a
    // release function. The keys held are copied before the new one is added, so alsoHeld lists
    // only the others.
    beginMutation: (key: string) => {
      if (w.held.has(key)) return undefined;
      w.taken.push({ key, alsoHeld: [...w.held] });
      w.held.add(key);
      return () => {
        w.held.delete(key);
      };
    },
  } as unknown as RunHydration;
  // wait passes the promise straight through and current stays true, so these tests do not cover a
  // scope that ends midway.
  const scope = { current: true, wait: <T>(pending: Promise<T>) => pending } as unknown as CreationScope;
  // Builds a new context per call from the current world, so state, flags and treatment changed by
  // a test are seen at the next read. The cast hides that this is a partial context: a step that
  // starts using another field finds undefined here.
  const get = (): GuidedScriptContext =>
    ({
      state: w.state,
      patch: (changes: Partial<GuidedScriptState>) => {
        w.state = { ...w.state, ...changes };
      },
      runId: 'run-1',
      scope,
      engine: w.engine,
      hydration,
      treatment: { ...w.treatment, presets: [] } as unknown as VisualTreatment,
      locked: w.flags.locked,
      motion: w.flags.motion,
      overlayDesign: w.flags.overlayDesign,
      signal: new AbortController().signal,
      navigate: w.navigate,
    }) as unknown as GuidedScriptContext;
  const steps = createVoiceSteps(get, { clearLauncherError: vi.fn() });
  return { w, steps };
}

/**
 * The segments as the engine should receive them, numbered from 1 in the order of the state's
 * segments.
 */
const ALL = [
  { segmentId: 1, text: '抽屉总是乱糟糟' },
  { segmentId: 2, text: '先清空' },
];

describe('generateVoice and the voice state', () => {
  // Each row changes at most one answer: the polled task, the timing, or the request itself.
  // expected is matched partially, so fields it omits are not checked.
  it.each<{
    name: string;
    task?: Partial<LocalTask>;
    timing?: SpeechTiming;
    fails?: boolean;
    expected: Partial<GuidedScriptState>;
  }>([
    {
      name: 'a candidate timing makes the voice ready to confirm',
      expected: {
        ttsState: 'ready',
        speechArtifactId: 'timing-1',
        hasVoice: true,
        timeline: { totalMs: 4500, durationsSec: [2, 2.5] },
        notice: '配音预听已生成：4.5 秒。请试听，确认后按实际配音时长生成制作分镜。',
      },
    },
    {
      name: 'a confirmed timing confirms the voice',
      timing: { status: 'confirmed', artifactId: 'timing-1', content: TIMING_CONTENT },
      expected: { ttsState: 'confirmed' },
    },
    {
      name: 'a paused task leaves it generating until the next restore',
      task: { status: 'paused' },
      expected: {
        ttsState: 'generating',
        notice: '配音任务已暂停，可在「本地任务」页恢复后继续。',
        error: null,
      },
    },
    {
      name: 'a timing of none after success returns to idle',
      timing: { status: 'none' },
      expected: { ttsState: 'idle', error: '配音任务已完成，但没有读到配音时长，请重试。' },
    },
    {
      name: 'a cancelled task returns to idle',
      task: { status: 'cancelled' },
      expected: { ttsState: 'idle', notice: '', error: '配音生成已取消' },
    },
    {
      name: 'a failed task explains its failure',
      task: { status: 'failed', errorMessage: 'boom' },
      expected: { ttsState: 'idle', notice: '' },
    },
    {
      name: 'a failed request returns to idle',
      fails: true,
      expected: { ttsState: 'idle', notice: '' },
    },
  ])('$name', async ({ task, timing, fails, expected }) => {
    const { w, steps } = world();
    // The override comes after the task type, and only the status and message differ from the
    // successful default.
    if (task) w.engine.pollLocalTask?.mockResolvedValue(workbenchTask({ taskType: 'video_tts', ...task }));
    if (timing) w.engine.getSpeechTiming?.mockResolvedValue(timing);
    if (fails) w.engine.generateTts?.mockRejectedValue(new Error(''));
    await steps.generateVoice({ segments: ALL, forceRegenerate: false });
    expect(w.state).toMatchObject(expected);
    // Only the start of the explanation is fixed, so the rest of the message may vary with the
    // failure.
    if (task?.status === 'failed') expect(w.state.error).toContain('配音生成失败');
    // The key has to be released after every outcome, including a paused task and a failed
    // request; a key left behind would refuse the next generation.
    expect(w.held.size).toBe(0);
  });

  it('regenerates every segment when forced, telling so', async () => {
    const { w, steps } = world();
    let noticeWhileWaiting = '';
    // The notice is captured during polling because success replaces it with the preview text, so
    // it can no longer be read at the end.
    w.engine.pollLocalTask?.mockImplementation(async () => {
      noticeWhileWaiting = w.state.notice;
      return workbenchTask({ status: 'succeeded', taskType: 'video_tts' });
    });
    steps.regenerateVoice(true);
    // regenerateVoice is not awaited, so the test waits for the state the finished work leaves
    // behind.
    await vi.waitFor(() => expect(w.state.ttsState).toBe('ready'));
    expect(w.engine.generateTts).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      segments: ALL,
      forceRegenerate: true,
    });
    expect(noticeWhileWaiting).toBe('正在重新生成全部分段配音…');
  });

  // With 'tts' already held, beginMutation returns undefined, and the step has to give up before
  // it calls the engine.
  it('refuses a second voice generation while one holds its key', async () => {
    const { w, steps } = world();
    w.held.add('tts');
    await steps.generateVoice({ segments: ALL, forceRegenerate: false });
    expect(w.engine.generateTts).not.toHaveBeenCalled();
  });
});

describe('confirmVoice and the hand-over', () => {
  // Both parts matter: the state allows confirming, and the artifact id says which timing is
  // confirmed.
  const ready = { ttsState: 'ready' as const, speechArtifactId: 'timing-1' };

  it('arranges the shots in the same turn as the release and opens the production method', async () => {
    const { w, steps } = world(ready);
    w.engine.generateStoryboard?.mockResolvedValue({
      status: 'candidate',
      artifactId: 'sb-1',
      content: { shots: [{ shotId: 'a' }, { shotId: 'b' }, { shotId: 'c' }] },
    });
    await steps.confirmVoice();
    // The hand-over goes on after confirmVoice has resolved, so its effects are waited for.
    await vi.waitFor(() => expect(w.state.productionOpen).toBe(true));
    // The empty alsoHeld of 'storyboard' shows that 'confirm-tts' was released before it was
    // taken. Had the release come later, the entry would read ['confirm-tts'].
    expect(w.taken).toEqual([
      { key: 'confirm-tts', alsoHeld: [] },
      { key: 'storyboard', alsoHeld: [] },
    ]);
    expect(w.engine.confirmSpeechTiming).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      artifactId: 'timing-1',
    });
    expect(w.engine.confirmStoryboard).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      artifactId: 'sb-1',
    });
    expect(w.state).toMatchObject({
      ttsState: 'confirmed',
      storyboardReady: true,
      notice: '配音已确认，3 个镜头已安排好。请选择视频制作方式。',
    });
  });

  // The default answer is a candidate, which needs confirming; one that is already confirmed goes
  // straight to storyboardReady.
  it('never confirms a storyboard answered as confirmed', async () => {
    const { w, steps } = world(ready);
    w.engine.generateStoryboard?.mockResolvedValue({
      status: 'confirmed',
      artifactId: 'sb-1',
      content: { shots: [] },
    });
    await steps.confirmVoice();
    await vi.waitFor(() => expect(w.state.storyboardReady).toBe(true));
    expect(w.engine.confirmStoryboard).not.toHaveBeenCalled();
  });

  // Motion templates design pictures from the narration segments, so confirming the voice leads
  // there and no storyboard is requested.
  it('sends a motion template to motion design without arranging shots', async () => {
    const { w, steps } = world(ready);
    w.flags.motion = true;
    await steps.confirmVoice();
    expect(w.navigate).toHaveBeenCalledWith('/motion-design?run=run-1');
    expect(w.engine.generateStoryboard).not.toHaveBeenCalled();
  });

  // The first row has an artifact id but the wrong state, the second the right state but a locked
  // page, so each condition is shown to block by itself.
  it.each([
    ['the voice is not ready', { ttsState: 'idle' as const, speechArtifactId: 'timing-1' }, false],
    ['the form is locked', ready, true],
  ])('does nothing while %s', async (_name, state, locked) => {
    const { w, steps } = world(state);
    w.flags.locked = locked;
    await steps.confirmVoice();
    expect(w.engine.confirmSpeechTiming).not.toHaveBeenCalled();
  });

  // Staying ready, with confirmingVoice back to false, lets the user try again without generating
  // the voice anew.
  it('keeps the voice ready when the confirmation fails', async () => {
    const { w, steps } = world(ready);
    w.engine.confirmSpeechTiming?.mockRejectedValue(new Error(''));
    await steps.confirmVoice();
    expect(w.state).toMatchObject({ ttsState: 'ready', error: '配音确认失败', confirmingVoice: false });
    expect(w.engine.generateStoryboard).not.toHaveBeenCalled();
  });
});

describe('reassembleFinal and the finished video', () => {
  // A confirmed voice, an arranged storyboard and loaded output settings: the starting point for
  // reassembling in these tests.
  const assembled = { ttsState: 'confirmed' as const, storyboardReady: true, outputSettingsReady: true };

  // The mode in the address marks a run that only assembles; openFinal uses the same page without
  // it.
  it('saves the overlay choice, starts the assembly and opens its progress', async () => {
    const { w, steps } = world(assembled);
    await steps.reassembleFinal();
    expect(w.treatment.saveSelection).toHaveBeenCalledTimes(1);
    expect(w.engine.startAssembly).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
    });
    expect(w.navigate).toHaveBeenCalledWith('/task-generating?run=run-1&mode=assembly-only');
  });

  it('opens motion design for an overlay-design template and never assembles', async () => {
    const { w, steps } = world(assembled);
    w.flags.overlayDesign = true;
    await steps.reassembleFinal();
    expect(w.navigate).toHaveBeenCalledWith('/motion-design?run=run-1');
    expect(w.engine.startAssembly).not.toHaveBeenCalled();
  });

  // Assembling after a failed save would use an overlay other than the one chosen, so the failure
  // ends the step and its message is shown unchanged.
  it('stops before the assembly when the overlay save fails', async () => {
    const { w, steps } = world(assembled);
    w.treatment.saveSelection.mockRejectedValue(new Error('视觉预设已在其他窗口更新，请重新选择。'));
    await steps.reassembleFinal();
    expect(w.engine.startAssembly).not.toHaveBeenCalled();
    expect(w.state.error).toBe('视觉预设已在其他窗口更新，请重新选择。');
  });

  // Either flag alone is enough to lead to motion design; only a template with neither opens the
  // task page.
  it.each([
    [{ motion: false, overlayDesign: false }, '/task-generating?run=run-1'],
    [{ motion: true, overlayDesign: false }, '/motion-design?run=run-1'],
    [{ motion: false, overlayDesign: true }, '/motion-design?run=run-1'],
  ])('opens the finished video of %j at %s', (flags, path) => {
    const { w, steps } = world(assembled);
    Object.assign(w.flags, flags);
    steps.openFinal();
    expect(w.navigate).toHaveBeenCalledWith(path);
  });
});

describe('selectVisualTreatment', () => {
  // The fake treatment has no presets, so the label 自动叠加 for the auto mode cannot come from the
  // preset list.
  it.each([
    [{ mode: 'none' } as const, '已选择无叠加：保持基础视频画面，不添加字卡动画。'],
    [{ mode: 'auto' } as const, '画面叠加已选择「自动叠加」，旁白、配音和分镜不变。'],
  ])('%j', (selection, notice) => {
    const { w, steps } = world();
    steps.selectVisualTreatment(selection);
    expect(w.treatment.select).toHaveBeenCalledWith(selection);
    expect(w.state.notice).toBe(notice);
  });

  // Before the stored treatment has been read, a choice is not passed on at all.
  it('is ignored until the treatment is read', () => {
    const { w, steps } = world();
    w.treatment.ready = false;
    steps.selectVisualTreatment({ mode: 'none' });
    expect(w.treatment.select).not.toHaveBeenCalled();
  });
});
