import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentPackagesApi, localTasksApi, motionApi, videoEngineApi } from '../../api';
import {
  type ContentPackage,
  type LocalTask,
  type MotionCatalog,
  type MotionDesign,
  type MotionDesignContent,
  NARRATION_CHANGED_ISSUE_TEXT,
  type PipelineRun,
  type RunArtifact,
  type Workspace,
} from '../../api/types';
import { workspaceStore } from '../../shell/workspaceStore';
import { failedRun, runTask } from '../testing/runFixtures';
import { MotionDesignPage } from './MotionDesignPage';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: {
    getRun: vi.fn(),
    getOutputSettings: vi.fn(),
    setOutputSettings: vi.fn(),
    confirmDeliverable: vi.fn(),
  },
  motionApi: {
    catalog: vi.fn(),
    get: vi.fn(),
    generate: vi.fn(),
    rebase: vi.fn(),
    update: vi.fn(),
    switchComponent: vi.fn(),
    regenerateSegment: vi.fn(),
    render: vi.fn(),
    preview: vi.fn(),
    browser: vi.fn(),
  },
  localTasksApi: { list: vi.fn(), get: vi.fn(), cancel: vi.fn() },
  contentPackagesApi: { get: vi.fn() },
}));

const engine = vi.mocked(videoEngineApi);
const motion = vi.mocked(motionApi);
const tasks = vi.mocked(localTasksApi);

const CATALOG: MotionCatalog = {
  components: [
    {
      type: 'title_card',
      label: '标题卡',
      whenToUse: '开场点题',
      fields: [{ key: 'title', label: '标题', kind: 'text', required: true, maxLength: 16 }],
    },
    {
      type: 'quote',
      label: '金句',
      whenToUse: '收尾',
      fields: [{ key: 'text', label: '金句', kind: 'text', required: true, maxLength: 30 }],
    },
  ],
  styles: [{ key: 'clean', label: '清爽', swatches: ['#ffffff', '#1f6feb'] }],
};

function contentOf(title: string): MotionDesignContent {
  return {
    styleKey: 'clean',
    segments: [
      { segmentId: '1', component: { type: 'title_card', fields: { title } } },
      { segmentId: '2', component: null },
    ],
  };
}

function designOf(
  version: number,
  content = contentOf('旧标题'),
  extra: Partial<MotionDesign> = {},
): MotionDesign {
  return {
    artifactId: `d${version}`,
    version,
    aspectRatio: '9:16',
    images: [],
    issues: [],
    method: { name: '动效图文 · 本机渲染', scope: { allowedComponents: ['title_card', 'quote'] } },
    segments: [
      { segmentId: '1', narration: '第一段旁白', durationMs: 3000, speakMs: 2500, clipArtifactIds: [] },
      { segmentId: '2', narration: '第二段旁白', durationMs: 2000, speakMs: 1500, clipArtifactIds: [] },
    ],
    design: content,
    ...extra,
  };
}

function finalVideo(designArtifactId: string): RunArtifact {
  return {
    artifactId: 'final-1',
    kind: 'final_video',
    version: 1,
    status: 'candidate',
    storageRef: 'final-1.mp4',
    lineageRefs: [],
    metadata: { motionDesignArtifactId: designArtifactId },
  };
}

const runWith = (artifacts: RunArtifact[] = []): PipelineRun =>
  failedRun('r1', { status: 'running', artifacts });

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
const advance = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

async function openPage() {
  const router = createMemoryRouter([{ path: '/motion-design', element: <MotionDesignPage /> }], {
    initialEntries: ['/motion-design?run=r1'],
  });
  render(<RouterProvider router={router} />);
  await settle();
}

const titleInput = () => document.getElementById('motion-1-title') as HTMLInputElement;
const type = (text: string) => fireEvent.change(titleInput(), { target: { value: text } });
const saveLine = () => screen.getByTestId('motion-save-state').textContent;

beforeEach(() => {
  vi.useFakeTimers();
  workspaceStore.setState({ currentWorkspace: { id: 'ws', name: '工作区' } as Workspace });
  engine.getRun.mockResolvedValue(runWith());
  motion.catalog.mockResolvedValue(CATALOG);
  motion.get.mockResolvedValue(designOf(1));
  motion.preview.mockReturnValue(new Promise(() => {}));
  motion.browser.mockResolvedValue({
    available: true,
    cacheDir: '/cache',
    downloadSupported: true,
    estimatedDownloadMb: 150,
  });
  tasks.list.mockResolvedValue([]);
  vi.mocked(contentPackagesApi).get.mockResolvedValue({ id: 'pkg', title: '早餐榜单' } as ContentPackage);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe('MotionDesignPage autosave', () => {
  it('saves once after 800 ms of quiet, with the last edit', async () => {
    motion.update.mockImplementation(async (_run, request) => designOf(2, request.design));
    await openPage();
    expect(saveLine()).toBe('已保存 · 第 1 版。生成成片在本机完成，不产生费用。');
    type('一');
    await advance(300);
    type('一二');
    await advance(300);
    type('一二三');
    expect(saveLine()).toContain('有未保存的修改');
    await advance(799);
    expect(motion.update).not.toHaveBeenCalled();
    await advance(1);
    expect(motion.update).toHaveBeenCalledTimes(1);
    expect(motion.update.mock.calls[0]?.[1]).toEqual({
      workspaceId: 'ws',
      contentPackageId: 'pkg',
      baseArtifactId: 'd1',
      design: contentOf('一二三'),
    });
    expect(saveLine()).toContain('已保存 · 第 2 版');
  });

  it('saves an edit made during a save afterwards, on the newest base', async () => {
    const first = deferred<MotionDesign>();
    motion.update
      .mockReturnValueOnce(first.promise)
      .mockImplementationOnce(async (_run, request) => designOf(3, request.design));
    await openPage();
    type('第一次');
    await advance(800);
    expect(saveLine()).toContain('正在保存…');
    type('第二次');
    await advance(800);
    expect(motion.update).toHaveBeenCalledTimes(1);
    await act(async () => first.resolve(designOf(2, contentOf('第一次'))));
    await advance(800);
    expect(motion.update).toHaveBeenCalledTimes(2);
    expect(motion.update.mock.calls[1]?.[1]).toMatchObject({
      baseArtifactId: 'd2',
      design: contentOf('第二次'),
    });
    expect(saveLine()).toContain('已保存 · 第 3 版');
  });

  it('keeps the render off after a failed save', async () => {
    motion.update.mockRejectedValue(new Error('设计版本已变化'));
    await openPage();
    type('新标题');
    await advance(800);
    expect(screen.getByRole('alert').textContent).toBe('设计版本已变化');
    expect(saveLine()).toContain('保存失败');
    expect((screen.getByRole('button', { name: '生成成片' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('saves an edit typed just before leaving', async () => {
    motion.update.mockImplementation(async (_run, request) => designOf(2, request.design));
    await openPage();
    type('离开前的标题');
    await advance(200);
    cleanup();
    await settle();
    expect(motion.update).toHaveBeenCalledTimes(1);
    expect(motion.update.mock.calls[0]?.[1].design).toEqual(contentOf('离开前的标题'));
  });
});

describe('MotionDesignPage opening', () => {
  it('keeps the stored design when a rebase answers nothing', async () => {
    const stored = designOf(4, contentOf('保存过的标题'), {
      issues: [{ segmentId: '1', severity: 'warning', message: `${NARRATION_CHANGED_ISSUE_TEXT}，请检查` }],
    });
    motion.get.mockResolvedValue(stored);
    motion.rebase.mockResolvedValue(null);
    await openPage();
    expect(motion.rebase).toHaveBeenCalledWith('r1', { workspaceId: 'ws', contentPackageId: 'pkg' });
    expect(motion.generate).not.toHaveBeenCalled();
    expect(titleInput().value).toBe('保存过的标题');
    expect(saveLine()).toContain('已保存 · 第 4 版');
  });

  it('offers one required component and no empty choice where the method says so', async () => {
    motion.get.mockResolvedValue(
      designOf(1, contentOf('标题'), {
        method: {
          name: '动效图文',
          scope: {
            allowedComponents: ['title_card', 'quote'],
            requireComponentPerSegment: true,
            requiredComponentBySegment: { '1': 'quote' },
          },
        },
      }),
    );
    await openPage();
    const choice = screen.getByLabelText('第 1 段的画面组件') as HTMLSelectElement;
    expect([...choice.options].map((option) => option.text)).toEqual(['金句']);
  });
});

describe('MotionDesignPage components and finals', () => {
  it('keeps the dropped-fields notice on its segment, and a redesign clears it', async () => {
    motion.switchComponent.mockResolvedValue({
      ...designOf(2, {
        styleKey: 'clean',
        segments: [
          { segmentId: '1', component: { type: 'quote', fields: {} } },
          { segmentId: '2', component: null },
        ],
      }),
      droppedFields: ['title'],
      componentLabel: '金句',
    });
    motion.regenerateSegment.mockResolvedValue(designOf(3));
    await openPage();
    fireEvent.change(screen.getByLabelText('第 1 段的画面组件'), { target: { value: 'quote' } });
    await settle();
    expect(motion.switchComponent).toHaveBeenCalledWith('r1', '1', {
      workspaceId: 'ws',
      contentPackageId: 'pkg',
      baseArtifactId: 'd1',
      type: 'quote',
    });
    const notice = '已保留可共用的内容；这些字段不适用于「金句」，已移除：title';
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '下一段' }));
    expect(screen.queryByText(notice)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '上一段' }));
    expect(screen.getByText(notice)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重新设计这一段' }));
    await settle();
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('shows a final made from an older design as the previous one', async () => {
    engine.getRun.mockResolvedValue(runWith([finalVideo('d0')]));
    await openPage();
    expect(screen.getByRole('heading', { name: '上一版成片 v1' })).toBeTruthy();
    expect(screen.getByText('最新修改待生成')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认成片' })).toBeNull();
    expect(screen.getByRole('button', { name: '生成新版成片' })).toBeTruthy();
  });

  it('offers the confirmation for a final of the current design', async () => {
    engine.getRun.mockResolvedValue(runWith([finalVideo('d1')]));
    await openPage();
    expect(screen.getByRole('heading', { name: '待确认的成片 v1' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '按当前设计重新生成成片' })).toBeTruthy();
    type('改一下');
    expect(screen.getByRole('heading', { name: '上一版成片 v1' })).toBeTruthy();
  });
});

describe('MotionDesignPage render endings', () => {
  const assembly = (status: LocalTask['status']) =>
    runTask('r1', { id: 'asm', taskType: 'video_assembly', status, createdAt: '2026-01-02T00:00:00Z' });

  it('says what the render and then the assembly are doing, never the starting text again', async () => {
    motion.render.mockResolvedValue({ localTaskId: 'render-1' });
    const rendering = runTask('r1', {
      id: 'render-1',
      taskType: 'motion_render',
      status: 'running',
      progressLabel: '正在渲染画面组件',
    });
    tasks.get
      .mockResolvedValueOnce(rendering)
      .mockResolvedValue({ ...rendering, status: 'succeeded', progressLabel: '画面组件已渲染' });
    const listed = deferred<LocalTask[]>();
    tasks.list.mockResolvedValueOnce([]).mockReturnValueOnce(listed.promise);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '生成成片' }));
    await settle();
    expect(screen.getByText('正在渲染画面组件')).toBeTruthy();
    await advance(1500);
    expect(screen.getByText('画面组件已渲染')).toBeTruthy();
    expect(screen.queryByText('正在开始生成…')).toBeNull();
    await act(async () => listed.resolve([{ ...assembly('running'), progressLabel: '正在合成成片' }]));
    expect(screen.getByText('正在合成成片')).toBeTruthy();
  });

  it.each<[string, LocalTask['status'], number, string, number]>([
    ['a cancelled assembly', 'cancelled', 0, '生成已取消，可以按当前设计重新生成', 1],
    ['the 120th pass without a final', 'running', 119 * 1500, '成片还在合成，可以稍后回来查看结果', 120],
  ])('ends %s with its text', async (_case, status, wait, text, passes) => {
    motion.render.mockResolvedValue({ localTaskId: 'render-1' });
    tasks.get.mockResolvedValue(
      runTask('r1', { id: 'render-1', taskType: 'motion_render', status: 'succeeded' }),
    );
    tasks.list.mockResolvedValueOnce([]).mockResolvedValue([assembly(status)]);
    await openPage();
    fireEvent.click(screen.getByRole('button', { name: '生成成片' }));
    await settle();
    await advance(wait);
    expect(screen.getByRole('alert').textContent).toBe(text);
    // One list on opening, then one a pass.
    expect(tasks.list).toHaveBeenCalledTimes(1 + passes);
    await advance(10_000);
    expect(tasks.list).toHaveBeenCalledTimes(1 + passes);
  });
});
