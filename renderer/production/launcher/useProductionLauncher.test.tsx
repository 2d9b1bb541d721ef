import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { videoEngineApi } from '../../api';
import { ApiError } from '../../api/apiError';
import type { PreflightIssue, PreflightReport } from '../../api/types';
import { ProductionMethodDialog } from './ProductionMethodDialog';
import {
  type ProductionLauncher,
  type ProductionLauncherInputs,
  useProductionLauncher,
} from './useProductionLauncher';

vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../api')>()),
  videoEngineApi: {
    preflightClips: vi.fn(),
    listShotKeyframes: vi.fn(),
    generateClips: vi.fn(),
    startHumanProduction: vi.fn(),
  },
}));

const engine = vi.mocked(videoEngineApi);
const AI = 'AI 生成画面';
const HUMAN = '真人拍摄／上传原片';

const issue = (code: string): PreflightIssue => ({ code, severity: 'blocking', message: `${code} 的说明` });
const report = (...blocking: PreflightIssue[]): PreflightReport => ({
  stage: 'clips',
  blocking,
  warnings: [],
  passed: blocking.length === 0,
});

let events: string[];
let launcher: ProductionLauncher;
let scope: { current: boolean; wait: <T>(pending: Promise<T>) => Promise<T> };
let save: ReturnType<typeof vi.fn<() => Promise<unknown>>>;

type HarnessProps = Partial<Omit<ProductionLauncherInputs, 'closeProduction' | 'navigate' | 'setNotice'>>;

/** The page's wiring in small: the dialog shows the launcher's report, error and details. */
function Harness(props: HarnessProps) {
  const [open, setOpen] = useState(true);
  const current = useProductionLauncher({
    runId: 'r/1',
    workspaceId: 'ws',
    contentPackageId: 'pkg',
    scope,
    ttsConfirmed: true,
    storyboardReady: true,
    visualTreatmentReady: true,
    saveVisualTreatmentSelection: save,
    closeProduction: () => {
      events.push('close');
      setOpen(false);
    },
    navigate: (to) => events.push(`navigate ${to}`),
    setNotice: (text) => events.push(`notice ${text}`),
    productionOpen: open,
    ...props,
  });
  launcher = current;
  return (
    <ProductionMethodDialog
      open={open}
      onClose={() => setOpen(false)}
      onStartLocal={() => void current.startLocalProduction()}
      onStartHuman={() => void current.startHumanProduction()}
      localStarting={current.localStarting}
      humanStarting={current.humanStarting}
      ttsConfirmed={props.ttsConfirmed ?? true}
      storyboardReady={props.storyboardReady ?? true}
      visualTreatmentLabel="自动叠加"
      visualTreatmentSaving={false}
      visualTreatmentResolving={false}
      visualTreatmentReady
      visualTreatmentError={current.error}
      productionErrorDetails={current.errorDetails}
      modelReady={props.modelReady ?? true}
      preflight={current.preflight}
      preflightLoading={current.preflightLoading}
      preflightError={current.preflightError}
    />
  );
}

const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

async function renderHarness(props: HarnessProps = {}) {
  render(<Harness {...props} />);
  await settle();
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

async function click(name: string) {
  fireEvent.click(button(name));
  await settle();
}

beforeEach(() => {
  events = [];
  scope = {
    current: true,
    wait: async (pending) => {
      const value = await pending;
      if (!scope.current) throw new Error('Creation scope changed');
      return value;
    },
  };
  save = vi.fn(async () => {
    events.push('save');
    return {};
  });
  engine.preflightClips.mockResolvedValue(report());
  engine.listShotKeyframes.mockResolvedValue({ shots: [] });
  engine.generateClips.mockImplementation(async () => {
    events.push('clips');
    return { localTaskId: 't1' } as never;
  });
  engine.startHumanProduction.mockResolvedValue({ stepId: 'step 7' });
});

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe('useProductionLauncher with the production method dialog', () => {
  it.each([
    ['only a missing first frame', [issue('SHOT_KEYFRAME_MISSING')], false],
    ['another blocking issue', [issue('SHOT_KEYFRAME_MISSING'), issue('SHOT_IMAGE_BLURRY')], true],
  ])('with %s in the check, the AI start disabled is %s', async (_case, blocking, disabled) => {
    engine.preflightClips.mockResolvedValue(report(...blocking));
    await renderHarness();
    expect(engine.preflightClips).toHaveBeenCalledWith('r/1', { workspaceId: 'ws', contentPackageId: 'pkg' });
    expect(button(AI).disabled).toBe(disabled);
    expect(screen.queryByText(/提交前需要先处理/) !== null).toBe(disabled);
  });

  it('opens the first-frame page for a run with first-frame shots and starts no clips', async () => {
    engine.listShotKeyframes.mockResolvedValue({ shots: [{ shotId: 's1', description: '商品' }] });
    await renderHarness();
    await click(AI);
    expect(engine.generateClips).not.toHaveBeenCalled();
    expect(events).toEqual(['save', 'close', 'navigate /shot-keyframes?run=r%2F1']);
  });

  it('starts the clips after the treatment is saved, then opens the progress page', async () => {
    await renderHarness();
    await click(AI);
    expect(engine.generateClips).toHaveBeenCalledWith('r/1', { workspaceId: 'ws', contentPackageId: 'pkg' });
    expect(events).toEqual(['save', 'clips', 'close', 'navigate /task-generating?run=r%2F1']);
  });

  it('closes the dialog and sends nothing when the voice is not confirmed yet', async () => {
    await renderHarness({ ttsConfirmed: false });
    expect(button(AI).disabled).toBe(true);
    // The page's next-step panel can still ask for the start.
    await act(() => launcher.startLocalProduction());
    expect(events).toEqual(['close', 'notice 生成 AI 画面前需要先试听并确认配音；没有启动任务。']);
    expect(save).not.toHaveBeenCalled();
    expect(engine.listShotKeyframes).not.toHaveBeenCalled();
  });

  it('starts own footage with an unready model, and opens the waiting page with its query in order', async () => {
    await renderHarness({ modelReady: false });
    expect(engine.preflightClips).not.toHaveBeenCalled();
    expect(button(AI).disabled).toBe(true);
    await click(HUMAN);
    expect(events).toEqual([
      'save',
      'close',
      'navigate /task-waiting-user?run=r%2F1&step=step+7&workspaceId=ws&contentPackageId=pkg&source=production',
    ]);
  });

  it('stops on a treatment conflict before any paid request and shows its text', async () => {
    save.mockRejectedValue(new ApiError('视觉预设已在其他窗口更新，请重新选择。', 'CONFLICT'));
    await renderHarness();
    await click(AI);
    expect(engine.listShotKeyframes).not.toHaveBeenCalled();
    expect(engine.generateClips).not.toHaveBeenCalled();
    expect(screen.getByText('视觉预设已在其他窗口更新，请重新选择。')).toBeTruthy();
    expect(events).toEqual([]);
  });

  it('shows a refused pre-charge report, keeps the dialog open and disables the AI start', async () => {
    engine.generateClips.mockRejectedValue(
      new ApiError('提交前检查未通过', 'PRECHARGE_CHECK_FAILED', report(issue('SHOT_IMAGE_BLURRY'))),
    );
    await renderHarness();
    await click(AI);
    expect(screen.getByText(/提交前需要先处理/)).toBeTruthy();
    expect(screen.getByText('提交前检查未通过')).toBeTruthy();
    expect(button(AI).disabled).toBe(true);
    expect(events).toEqual(['save']);
  });

  it('hands a pricing failure and its details to the error panel', async () => {
    engine.generateClips.mockRejectedValue(
      new ApiError('核价失败', 'PROVIDER_ERROR', { category: 'pricing', status: 401 }),
    );
    await renderHarness();
    await click(AI);
    expect(screen.getByText('需要配置视频服务')).toBeTruthy();
    expect(screen.getByRole('button', { name: '配置视频服务' })).toBeTruthy();
  });

  it('neither starts clips nor navigates once the creation went stale during the save', async () => {
    save.mockImplementation(async () => {
      scope.current = false;
      return {};
    });
    await renderHarness();
    await click(AI);
    expect(engine.listShotKeyframes).not.toHaveBeenCalled();
    expect(engine.generateClips).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(screen.queryByTestId('production-error-panel')).toBeNull();
  });

  it('asks to wait for the storyboard before either start', async () => {
    await renderHarness({ storyboardReady: false });
    expect(screen.getByText('正在准备制作分镜，完成后才会开放制作方式。')).toBeTruthy();
    expect(engine.preflightClips).not.toHaveBeenCalled();
    expect(button(HUMAN).disabled).toBe(true);
  });
});
