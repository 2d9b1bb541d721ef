/*
 * Drives the final video panel through its buttons with the API methods spied on, checking what is
 * shown, what is sent and when onChanged fires. The panel starts from a snapshot holding version
 * 2, and each test decides what the fresh run answers, so the two can disagree. Deferred promises
 * hold a request open while the panel is hidden or another action finishes. Shared hooks set up
 * the stubs before a test and take them down after it.
 */
import { act, cleanup, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentExportsApi, videoEngineApi } from '../../api';
import type { ContentExportResult, PipelineRun, RunArtifact } from '../../api/types';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { makeArtifact, makePackage, makeRun } from '../testing/creationFixtures';
import { FinalArtifactPanel } from './FinalArtifactPanel';

const final = (overrides: Partial<RunArtifact> = {}) =>
  makeArtifact({ kind: 'final_video', artifactId: 'f2', version: 2, storageRef: 'f2.mp4', ...overrides });
const runWith = (...artifacts: RunArtifact[]): PipelineRun => makeRun({ artifacts });
const snapshotOf = (run: PipelineRun): CreationSnapshot => ({
  contentPackage: makePackage({ id: 'pkg-1', workspaceId: 'ws-1' }),
  run,
  briefs: [],
  tasks: [],
});
/** The panel over a run whose only final is the one shown. */
const renderPanel = (artifact = final(), onChanged = vi.fn()) =>
  render(
    <FinalArtifactPanel
      snapshot={snapshotOf(runWith(artifact))}
      artifact={artifact}
      visible
      onChanged={onChanged}
    />,
  );
/**
 * The version sits in the manifest, so an answer can name the right artifact and still belong to
 * another version.
 */
const exportOf = (version: number, absolutePath: string): ContentExportResult => ({
  artifactId: 'f2',
  absolutePath,
  manifest: { artifact: { id: 'f2', version }, workspace: { id: 'ws-1' } },
});

// The shared machine is slow; answers arrive within a few renders.
configure({ asyncUtilTimeout: 5000 });

/**
 * A promise runs its executor during construction, so resolve is set before it is returned; the
 * exclamation mark tells TypeScript so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // DOM test environments such as jsdom do not implement media pause and load, so both become
  // empty functions.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
  // No earlier export is found by default; tests that need one replace this answer.
  vi.spyOn(contentExportsApi, 'resolve').mockResolvedValue(null);
});
afterEach(() => {
  // Unmounting comes before the restore, so a pause or load during teardown still meets the stubs.
  cleanup();
  vi.restoreAllMocks();
});

describe('FinalArtifactPanel confirm', () => {
  it('refuses a version the fresh run no longer holds as current', async () => {
    const onChanged = vi.fn();
    // Version 2 is still listed in the fresh run, but version 3 beside it makes it out of date.
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(
      runWith(final(), final({ artifactId: 'f3', version: 3 })),
    );
    const confirm = vi.spyOn(videoEngineApi, 'confirmDeliverable');
    renderPanel(final(), onChanged);
    fireEvent.click(screen.getByTestId('panel-confirm-final'));
    expect(await screen.findByText('成片版本已变化，请查看当前版本。')).toBeTruthy();
    // A refusal also calls onChanged, which tells the owner that its snapshot is old.
    expect(onChanged).toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('refuses a confirm answer for another version', async () => {
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(runWith(final()));
    // Id and status are right, and version 1 instead of 2 must be enough to refuse.
    vi.spyOn(videoEngineApi, 'confirmDeliverable').mockResolvedValue({
      artifactId: 'f2',
      version: 1,
      status: 'confirmed',
    });
    renderPanel();
    fireEvent.click(screen.getByTestId('panel-confirm-final'));
    expect(await screen.findByText('确认结果与当前版本不一致，请刷新。')).toBeTruthy();
    // The badge still reads as pending, because the local confirmed flag is set only after the
    // answer passes.
    expect(screen.getByText('待确认')).toBeTruthy();
  });

  it('sends nothing for a version the run already reports confirmed, and still shows it confirmed', async () => {
    const onChanged = vi.fn();
    // The snapshot still holds a candidate, so the confirm button is there, while the fresh run is
    // already confirmed.
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(runWith(final({ status: 'confirmed' })));
    const confirm = vi.spyOn(videoEngineApi, 'confirmDeliverable');
    renderPanel(final(), onChanged);
    fireEvent.click(screen.getByTestId('panel-confirm-final'));
    expect(await screen.findByText('已确认')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('drops the result and shows no error when hidden mid-action', async () => {
    // Keeps the run request open until the panel has been hidden.
    const fresh = deferred<PipelineRun>();
    vi.spyOn(videoEngineApi, 'getRun').mockReturnValue(fresh.promise);
    const confirm = vi.spyOn(videoEngineApi, 'confirmDeliverable');
    const props = { snapshot: snapshotOf(runWith(final())), artifact: final(), onChanged: vi.fn() };
    const view = render(<FinalArtifactPanel {...props} visible />);
    fireEvent.click(screen.getByTestId('panel-confirm-final'));
    view.rerender(<FinalArtifactPanel {...props} visible={false} />);
    // Shown in a visible panel, a run with only version 9 would raise the version error and call
    // onChanged. Neither happens, because visibility is checked first. Wrapping in act lets the
    // resumed steps finish before the assertions.
    await act(async () => fresh.resolve(runWith(final({ artifactId: 'f9', version: 9 }))));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(confirm).not.toHaveBeenCalled();
    expect(props.onChanged).not.toHaveBeenCalled();
  });
});

describe('FinalArtifactPanel export', () => {
  // Export and open need the version confirmed in the fresh run as well as in the artifact shown,
  // so these tests set both.
  const confirmedRun = () => runWith(final({ status: 'confirmed' }));

  it('keeps the old path when the export answers for another version', async () => {
    vi.spyOn(contentExportsApi, 'resolve').mockResolvedValue({ absolutePath: '/ws/澜羽工坊导出/old.mp4' });
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(confirmedRun());
    vi.spyOn(contentExportsApi, 'export').mockResolvedValue(exportOf(1, '/ws/澜羽工坊导出/wrong.mp4'));
    renderPanel(final({ status: 'confirmed' }));
    // Waiting for the old path first proves that it was there to be kept.
    expect((await screen.findByTestId('panel-export-path')).textContent).toBe('/ws/澜羽工坊导出/old.mp4');
    fireEvent.click(screen.getByTestId('panel-export-final'));
    expect(await screen.findByText('导出结果与当前版本不一致，请重试。')).toBeTruthy();
    expect(screen.getByTestId('panel-export-path').textContent).toBe('/ws/澜羽工坊导出/old.mp4');
  });

  it('drops an existing-export lookup that answers after an export started', async () => {
    // This lookup starts on mount and stays unanswered until the export is done.
    const lookup = deferred<{ absolutePath: string } | null>();
    vi.spyOn(contentExportsApi, 'resolve').mockReturnValue(lookup.promise);
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(confirmedRun());
    vi.spyOn(contentExportsApi, 'export').mockResolvedValue(exportOf(2, '/ws/澜羽工坊导出/new.mp4'));
    const onChanged = vi.fn();
    renderPanel(final({ status: 'confirmed' }), onChanged);
    fireEvent.click(screen.getByTestId('panel-export-final'));
    // getByTestId throws while no path is shown, and waitFor retries until the new one appears.
    await waitFor(() =>
      expect(screen.getByTestId('panel-export-path').textContent).toBe('/ws/澜羽工坊导出/new.mp4'),
    );
    // The lookup began at export count 0 and the export raised it to 1, so this late answer is
    // dropped.
    await act(async () => lookup.resolve({ absolutePath: '/ws/澜羽工坊导出/stale.mp4' }));
    expect(screen.getByTestId('panel-export-path').textContent).toBe('/ws/澜羽工坊导出/new.mp4');
    // The single call comes from the export; the lookup does not report a change.
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it('says when the folder cannot be opened and keeps the path shown', async () => {
    vi.spyOn(contentExportsApi, 'resolve').mockResolvedValue({ absolutePath: '/ws/澜羽工坊导出/a.mp4' });
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(confirmedRun());
    // Here opened: false is an ordinary answer, not a rejection, so the path is stored and the
    // message is added to it.
    vi.spyOn(contentExportsApi, 'open').mockResolvedValue({
      absolutePath: '/ws/澜羽工坊导出/a.mp4',
      opened: false,
    });
    renderPanel(final({ status: 'confirmed' }));
    // The folder button is drawn only once a path is known, hence the wait.
    fireEvent.click(await screen.findByRole('button', { name: '打开导出目录' }));
    expect(await screen.findByText('当前环境无法打开目录，可复制下方路径。')).toBeTruthy();
    expect(screen.getByTestId('panel-export-path').textContent).toBe('/ws/澜羽工坊导出/a.mp4');
  });
});
