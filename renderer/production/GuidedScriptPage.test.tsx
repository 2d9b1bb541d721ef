import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useEffect, useRef } from 'react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  contentBriefsApi,
  contentPackagesApi,
  localTasksApi,
  videoEngineApi,
  visualTreatmentPresetsApi,
} from '../api';
import { makeArtifact } from '../api/testing/runArtifacts';
import type {
  ContentBrief,
  ContentPackage,
  LocalTask,
  PipelineRun,
  SpeechTiming,
  Workspace,
} from '../api/types';
import { workspaceStore } from '../shell/workspaceStore';
import { GuidedScriptRoute } from './GuidedScriptRoute';
import { BANNER_TEXT, TEXT } from './guidedScript/texts';
import { RUN_NOT_IN_WORKSPACE_TEXT } from './runHydration/texts';
import { workbenchRun as makeRun, workbenchTask as makeTask } from './testing/runFixtures';

vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  videoEngineApi: {
    getRun: vi.fn(),
    getSpeechTiming: vi.fn(),
    getStoryboard: vi.fn(),
    generateScript: vi.fn(),
    regenerateScript: vi.fn(),
    pollLocalTask: vi.fn(),
    readLatestScript: vi.fn(),
    editScript: vi.fn(),
    confirmScript: vi.fn(),
    generateTts: vi.fn(),
    getVisualTreatment: vi.fn(),
    setVisualTreatment: vi.fn(),
    preflightClips: vi.fn(),
    startHumanProduction: vi.fn(),
  },
  localTasksApi: { all: vi.fn(), resume: vi.fn() },
  contentBriefsApi: { list: vi.fn(), get: vi.fn(), update: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
  visualTreatmentPresetsApi: { allVideoPresets: vi.fn() },
}));

function ReadyAtOnce({ onReadyChange }: { onReadyChange?: (ready: boolean) => void }) {
  const report = useRef(onReadyChange);
  useEffect(() => report.current?.(true), []);
  return null;
}

vi.mock('../creation', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../creation')>()),
  VideoOutputSettings: ReadyAtOnce,
  VideoModelSelector: ReadyAtOnce,
  CurrentVoiceSummary: () => null,
}));

const engine = vi.mocked(videoEngineApi);
const tasks = vi.mocked(localTasksApi);

const BRIEF: ContentBrief = {
  id: 'brief-1',
  contentPackageId: 'pkg-1',
  workspaceId: 'ws-1',
  version: 1,
  objective: '抽屉收纳',
  constraints: '',
  completionCriteria: '',
  primaryCreationTemplateRef: '',
  resolvedContextSnapshot: '{"expression":"三步收好抽屉","targetDurationSec":30}',
};

const SEGMENTS = [
  { segmentId: 1, text: '抽屉总是乱糟糟', visual: '乱抽屉特写' },
  { segmentId: 2, text: '先把东西全倒出来' },
];

function narratedRun(
  status: 'candidate' | 'confirmed' = 'candidate',
  overrides: Partial<PipelineRun> = {},
): PipelineRun {
  return makeRun({
    contentBriefId: 'brief-1',
    artifacts: [
      makeArtifact({
        kind: 'narrative_structure',
        artifactId: 'narr-1',
        status,
        inlineContent: JSON.stringify({
          segments: [
            { id: 1, role: 'hook' },
            { id: 2, role: 'action' },
          ],
        }),
      }),
      makeArtifact({
        kind: 'voiceover_script',
        artifactId: 'vo-1',
        status,
        inlineContent: JSON.stringify({ segments: SEGMENTS, fullText: '' }),
      }),
    ],
    ...overrides,
  });
}

let run: PipelineRun;
let taskList: LocalTask[];
let timing: SpeechTiming;

function renderPage(search: string) {
  const router = createMemoryRouter(
    [
      { path: '/guided-script', element: <GuidedScriptRoute /> },
      { path: '*', element: <p>elsewhere</p> },
    ],
    {
      initialEntries: [`/guided-script?${search}`],
    },
  );
  render(<RouterProvider router={router} />);
  return router;
}

const settle = async (rounds = 4) => {
  for (let round = 0; round < rounds; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
};

const notice = () => screen.queryByTestId('guided-notice')?.textContent ?? '';

async function openExisting(status: 'candidate' | 'confirmed' = 'candidate') {
  run = narratedRun(status);
  renderPage('workspaceId=ws-1&run=run-1');
  await settle();
}

async function editSegment(position: number, changes: { narration?: string; visual?: string }) {
  fireEvent.click(screen.getByRole('button', { name: `编辑第 ${position} 段` }));
  const inspector = screen.getByTestId('segment-inspector');
  if (changes.narration !== undefined)
    fireEvent.change(within(inspector).getByLabelText('旁白'), { target: { value: changes.narration } });
  if (changes.visual !== undefined)
    fireEvent.change(within(inspector).getByLabelText('画面：这一段具体拍什么'), {
      target: { value: changes.visual },
    });
  await act(async () => fireEvent.click(within(inspector).getByRole('button', { name: '保存分段' })));
  await settle();
}

beforeEach(() => {
  workspaceStore.setState({ currentWorkspace: { id: 'ws-1', name: '工作区' } as Workspace });
  run = narratedRun();
  taskList = [];
  timing = { status: 'none' };
  tasks.all.mockImplementation(async () => taskList);
  engine.getRun.mockImplementation(async () => run);
  engine.getSpeechTiming.mockImplementation(async () => timing);
  engine.getVisualTreatment.mockResolvedValue({ snapshotArtifactId: null });
  vi.mocked(visualTreatmentPresetsApi).allVideoPresets.mockResolvedValue([]);
  vi.mocked(contentBriefsApi).list.mockResolvedValue([BRIEF]);
  vi.mocked(contentBriefsApi).get.mockResolvedValue(BRIEF);
  vi.mocked(contentPackagesApi).get.mockResolvedValue({
    id: 'pkg-1',
    workspaceId: 'ws-1',
    title: '抽屉收纳',
  } as ContentPackage);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  localStorage.clear();
});

describe('GuidedScriptPage narration', () => {
  it('asks for a creation without a content package', async () => {
    renderPage('workspaceId=ws-1');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '生成旁白' }));
    expect(screen.getByTestId('guided-stage-message').textContent).toBe(TEXT.noCreation);
    expect(engine.generateScript).not.toHaveBeenCalled();
  });

  it.each([
    { status: 'succeeded', notice: '旁白已生成。检查、修改后确认，再生成配音。', error: null },
    { status: 'failed', notice: '', error: '旁白生成失败，未产生可用内容。' },
    { status: 'cancelled', notice: '', error: '旁白生成已取消' },
    { status: 'paused', notice: '旁白生成已暂停，可在「本地任务」里继续。', error: null },
  ] as const)('a first narration whose task ends $status', async ({ status, notice: shown, error }) => {
    engine.generateScript.mockResolvedValue({ runId: 'run-1', localTaskId: 'task-1' });
    engine.pollLocalTask.mockResolvedValue(makeTask({ status, errorMessage: 'boom' }));
    engine.readLatestScript.mockResolvedValue({
      narrativeArtifact: { artifactId: 'narr-1', status: 'candidate', version: 1 },
      voiceoverArtifact: { artifactId: 'vo-1', status: 'candidate', version: 1 },
      narrative: { segments: [] },
      voiceover: { segments: SEGMENTS, fullText: '' },
    });
    const router = renderPage('workspaceId=ws-1&contentPackageId=pkg-1&briefId=brief-1&topic=收纳');
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '生成旁白' })));
    await settle();
    expect(router.state.location.search).toContain('run=run-1');
    expect(router.state.location.search).toContain('topic=');
    expect(engine.generateScript.mock.calls[0]?.[0]).toMatchObject({
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      contentBriefId: 'brief-1',
      visualTreatmentSelection: { mode: 'auto' },
      content: { topic: '抽屉收纳', summary: '三步收好抽屉', targetDurationSec: 30 },
    });
    if (status === 'succeeded') expect(notice()).toBe(shown);
    else if (shown) expect(notice()).toBe(shown);
    if (error) expect(screen.getByText(new RegExp(error))).toBeTruthy();
    expect(engine.readLatestScript).toHaveBeenCalledTimes(status === 'succeeded' ? 1 : 0);
  });

  it('says it restores an existing creation while the run it was opened on is read', async () => {
    engine.getRun.mockImplementation(() => new Promise(() => {}));
    renderPage('workspaceId=ws-1&contentPackageId=pkg-1&run=run-1');
    await settle();
    expect(screen.getByText('正在恢复已有创作…')).toBeTruthy();
  });

  it.each(['running', 'paused'] as const)(
    'a regeneration while the task is %s only reads again',
    async (status) => {
      await openExisting();
      const reads = engine.getRun.mock.calls.length;
      // The page has not seen the task yet: the list it reads before starting names it.
      tasks.all.mockResolvedValueOnce([makeTask({ status, taskType: 'video_script' })]);
      await act(async () => fireEvent.click(screen.getByRole('button', { name: '全部重新生成旁白' })));
      await settle();
      expect(engine.regenerateScript).not.toHaveBeenCalled();
      expect(engine.getRun.mock.calls.length).toBeGreaterThan(reads);
    },
  );

  it('sends the ticked force box as forceRegenerate and clears it', async () => {
    timing = { status: 'candidate', artifactId: 'timing-1' };
    engine.confirmScript.mockResolvedValue(undefined);
    engine.generateTts.mockResolvedValue({ localTaskId: 'tts-1' });
    engine.pollLocalTask.mockResolvedValue(makeTask({ status: 'cancelled', taskType: 'video_tts' }));
    await openExisting();
    const box = screen.getByRole('checkbox', { name: '全部重新生成配音' });
    fireEvent.click(box);
    run = narratedRun('confirmed');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '确认并全部重新配音' })));
    await settle();
    expect(engine.generateTts.mock.calls[0]?.[1]).toEqual({
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      segments: [
        { segmentId: 1, text: '抽屉总是乱糟糟' },
        { segmentId: 2, text: '先把东西全倒出来' },
      ],
      forceRegenerate: true,
    });
    expect(screen.queryByRole('checkbox', { name: '全部重新生成配音' })).toBeNull();
  });

  it('locks the page for a run of another workspace', async () => {
    run = narratedRun('candidate', { workspaceId: 'ws-2' });
    renderPage('workspaceId=ws-1&run=run-1');
    await settle();
    const banner = screen.getByTestId('restoration-banner');
    expect(within(banner).getByRole('alert').textContent).toBe(RUN_NOT_IN_WORKSPACE_TEXT);
    expect(within(banner).getByRole('button', { name: BANNER_TEXT.retry })).toBeTruthy();
    expect((screen.getByTestId('guided-script-body') as HTMLFieldSetElement).disabled).toBe(true);
  });
});

describe('GuidedScriptPage segment saves', () => {
  beforeEach(() => {
    engine.editScript.mockResolvedValue({ artifactId: 'vo-2', status: 'candidate', invalidated: ['tts-1'] });
  });

  it('sends nothing when nothing changed locally', async () => {
    await openExisting();
    await editSegment(2, { narration: '  先把东西全倒出来 ' });
    expect(engine.editScript).not.toHaveBeenCalled();
    expect(notice()).toBe(TEXT.unchanged);
  });

  it('keeps the statuses when the service reports nothing stale', async () => {
    engine.editScript.mockResolvedValue({ artifactId: 'vo-2', status: 'candidate', invalidated: [] });
    await openExisting();
    await editSegment(2, { narration: '先清空抽屉' });
    expect(engine.editScript).toHaveBeenCalledTimes(1);
    expect(notice()).toBe(TEXT.unchanged);
  });

  it('keeps the old visual when the visual text is cleared', async () => {
    await openExisting();
    await editSegment(1, { narration: '抽屉乱得找不到东西', visual: '   ' });
    expect(engine.editScript.mock.calls[0]?.[1].segments[0]).toEqual({
      segmentId: 1,
      text: '抽屉乱得找不到东西',
      visual: '乱抽屉特写',
    });
    expect(notice()).toBe('第 1 段旁白已保存。');
  });

  it.each([
    {
      name: 'a new narration with a voice',
      voice: true,
      edit: { narration: '先清空抽屉' },
      text: '第 2 段旁白已保存。确认后只重新生成这一段的配音和画面，其余段落沿用。',
      position: 2,
    },
    {
      name: 'a new narration without a voice',
      voice: false,
      edit: { narration: '先清空抽屉' },
      text: '第 2 段旁白已保存。',
      position: 2,
    },
    {
      name: 'only a new visual',
      voice: true,
      edit: { visual: '收纳盒俯拍' },
      text: '第 1 段画面已保存。配音不受影响，只需重新生成这一段的画面。',
      position: 1,
    },
  ])('$name', async ({ voice, edit, text, position }) => {
    if (voice) timing = { status: 'candidate', artifactId: 'timing-1' };
    await openExisting();
    await editSegment(position, edit);
    expect(notice()).toBe(text);
  });
});

describe('GuidedScriptPage hand-over', () => {
  it('saves the overlay choice before the own-footage start and opens the waiting page', async () => {
    timing = {
      status: 'confirmed',
      artifactId: 'timing-1',
      content: {
        totalDurationMs: 4000,
        segments: [
          { segmentId: 1, ttsArtifactId: 'tts-1', ttsDurationMs: 2000, startMs: 0, endMs: 2000 },
          { segmentId: 2, ttsArtifactId: 'tts-2', ttsDurationMs: 2000, startMs: 2000, endMs: 4000 },
        ],
      },
    };
    const fixed = {
      snapshotArtifactId: 'snap-1',
      snapshot: { revision: 1, mode: 'auto' as const, presets: [] },
    };
    engine.getStoryboard.mockResolvedValue({ status: 'confirmed', artifactId: 'sb-1' });
    engine.getVisualTreatment.mockResolvedValue(fixed);
    engine.setVisualTreatment.mockResolvedValue(fixed);
    engine.preflightClips.mockResolvedValue({ stage: 'clips', blocking: [], warnings: [], passed: true });
    engine.startHumanProduction.mockResolvedValue({ stepId: 'step-1' });
    run = narratedRun('confirmed');
    const router = renderPage('workspaceId=ws-1&run=run-1');
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '继续制作视频' }));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '真人拍摄／上传原片' })));
    await settle();
    expect(engine.setVisualTreatment.mock.invocationCallOrder[0]).toBeLessThan(
      engine.startHumanProduction.mock.invocationCallOrder[0] as number,
    );
    expect(`${router.state.location.pathname}${router.state.location.search}`).toBe(
      '/task-waiting-user?run=run-1&step=step-1&workspaceId=ws-1&contentPackageId=pkg-1&source=production',
    );
  });
});
