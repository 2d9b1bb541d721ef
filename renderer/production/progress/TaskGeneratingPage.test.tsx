import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, localTasksApi, videoEngineApi } from '../../api';
import type { LocalTask, PipelineRun, RunArtifact } from '../../api/types';
import { runTask } from '../testing/runFixtures';
import { TaskGeneratingPage } from './TaskGeneratingPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: {
    getRun: vi.fn(),
    getSpeechTiming: vi.fn(),
    getStoryboard: vi.fn(),
    getVisualTreatment: vi.fn(),
    getOutputSettings: vi.fn(),
    listShotTakes: vi.fn(),
    pollLocalTask: vi.fn(),
  },
  localTasksApi: { all: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
}));

vi.mock('../../shell/useWorkspaceEvents', () => ({ useWorkspaceEvents: () => undefined }));

const engine = vi.mocked(videoEngineApi);

const SHOTS = [1, 2, 3].map((n) => ({
  shotId: `shot-${n}`,
  order: n,
  segmentId: n,
  startMs: 0,
  endMs: 2500,
  durationMs: 2500,
  visualIntent: `画面${n}`,
  visualRequirement: '',
  generationConstraints: '',
}));

const clip = (shotId: string): RunArtifact => ({
  artifactId: `clip-${shotId}`,
  kind: 'video_clip',
  version: 1,
  status: 'candidate',
  storageRef: `${shotId}.mp4`,
  lineageRefs: ['sb'],
  metadata: { shotId },
});

let run: PipelineRun;
let tasks: LocalTask[];

function narratedRun(artifacts: RunArtifact[]): PipelineRun {
  return {
    runId: 'r1',
    workspaceId: 'ws',
    contentPackageId: 'pkg',
    status: 'running',
    pipelineKey: 'video_pipeline',
    steps: [],
    artifacts: [
      { artifactId: 'script', kind: 'voiceover_script', version: 1, status: 'confirmed', lineageRefs: [] },
      { artifactId: 'audio', kind: 'tts_audio', version: 1, status: 'candidate', lineageRefs: [] },
      ...artifacts,
    ],
  };
}

async function show(requestedAssemblyOnly = false) {
  render(
    <MemoryRouter>
      <TaskGeneratingPage workspaceId="ws" runId="r1" requestedAssemblyOnly={requestedAssemblyOnly} />
    </MemoryRouter>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  engine.getRun.mockImplementation(async () => run);
  engine.getSpeechTiming.mockResolvedValue({
    status: 'confirmed',
    artifactId: 'timing',
    content: { totalDurationMs: 30000, segments: [] },
  });
  engine.getStoryboard.mockResolvedValue({
    status: 'confirmed',
    artifactId: 'sb',
    version: 1,
    content: { shots: SHOTS },
  });
  engine.getVisualTreatment.mockResolvedValue({ snapshotArtifactId: null });
  engine.getOutputSettings.mockResolvedValue({ aspectRatio: '9:16' } as never);
  engine.listShotTakes.mockResolvedValue([]);
  vi.mocked(localTasksApi).all.mockImplementation(async () => tasks);
  vi.mocked(contentPackagesApi).get.mockResolvedValue({ id: 'pkg', title: '' } as never);
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('TaskGeneratingPage', () => {
  it.each([
    ['while clips are made', 'running', ['镜头 1 预览', '生成中', '排队中']],
    ['after a failed clips task', 'failed', ['镜头 1 预览', '未生成', '未生成']],
  ])('shows each shot %s', async (_case, status, cells) => {
    run = narratedRun([clip('shot-1')]);
    tasks = [runTask('r1', { taskType: 'video_clips', status: status as LocalTask['status'] })];
    await show();
    const grid = screen.getByRole('region', { name: '镜头进度' });
    expect(within(grid).getByText('1 / 3 已完成')).toBeTruthy();
    const shown = within(grid)
      .getAllByTestId('shot-progress-cell')
      .map((cell) => cell.querySelector('video')?.getAttribute('aria-label') ?? cell.textContent);
    cells.forEach((text, index) => {
      expect(shown[index]).toContain(text);
    });
    expect(shown[0]).toBe('镜头 1 预览');
  });

  it('keeps the header duration whole and the rail duration with one decimal', async () => {
    run = narratedRun([]);
    tasks = [];
    await show();
    expect(screen.getByTestId('creation-page-meta').textContent).toBe('本次创作：视频 · 30 秒');
    expect(screen.getByRole('navigation', { name: '视频创作进度' }).textContent).toContain('30.0 秒');
  });

  it('keeps the confirmation off for a final without a file', async () => {
    run = narratedRun([
      ...SHOTS.map((shot) => clip(shot.shotId)),
      { artifactId: 'final', kind: 'final_video', version: 2, status: 'candidate', lineageRefs: [] },
    ]);
    tasks = [];
    await show();
    const final = screen.getByTestId('production-final');
    expect(within(final).getByRole('heading', { level: 2 }).textContent).toBe('待确认的成片 v2');
    expect(within(final).getByText('文件未就绪')).toBeTruthy();
    expect((within(final).getByRole('button', { name: '确认成片' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it.each([
    ['offers shot takes on a page that only derived assembly-only mode', false, 1],
    ['offers no shot takes on a page opened to assemble again', true, 0],
  ])('%s', async (_case, requestedAssemblyOnly, panels) => {
    run = narratedRun([
      ...SHOTS.map((shot) => clip(shot.shotId)),
      {
        artifactId: 'final',
        kind: 'final_video',
        version: 1,
        status: 'candidate',
        storageRef: 'final.mp4',
        lineageRefs: [],
        metadata: { inputArtifactIds: { 1: { clip: ['clip-shot-1'] } } },
      },
    ]);
    tasks = [runTask('r1', { taskType: 'video_assembly', status: 'succeeded' })];
    await show(requestedAssemblyOnly);
    fireEvent.click(screen.getByRole('button', { name: /^预览/ }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryAllByTestId('shot-takes-panel')).toHaveLength(panels);
  });

  it('marks the first unfinished step failed and the later ones waiting', async () => {
    run = { ...narratedRun([clip('shot-1')]), status: 'failed' };
    tasks = [runTask('r1', { taskType: 'video_clips', status: 'failed', errorMessage: '镜头 2 生成失败' })];
    await show();
    const details = screen.getByTestId('production-details');
    const state = (key: string) => within(details).getByTestId(`production-step-${key}`).textContent;
    expect(state('generate_clips')).toContain('已完成');
    expect(state('generate_clips_2')).toContain('失败');
    expect(state('assemble_video')).toContain('等待中');
    expect(screen.getByRole('alert').textContent).toBe('镜头 2 生成失败');
    expect(screen.getByRole('button', { name: '重新尝试' })).toBeTruthy();
  });
});
