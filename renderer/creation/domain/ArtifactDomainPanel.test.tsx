/*
 * Tests the domain panel through its keyed wrapper and the speech preview player on its own. The
 * panel tests replace the videoEngineApi calls with spies, click through the real confirmation
 * dialog and check which requests were sent and what stays on screen. The snapshot props are not
 * updated after a write, so what changes afterwards comes from the panel's own state. The player
 * tests fire media events by hand, since no audio is really loaded.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { videoEngineApi } from '../../api';
import type { PipelineRun } from '../../api/types';
import type { CreationSnapshot } from '../context/creationSnapshot';
import { makeArtifact, makePackage, makeRun } from '../testing/creationFixtures';
import { KeyedArtifactDomainPanel } from './ArtifactDomainPanel';
import { SpeechPreviewPlayer } from './SpeechPreviewPlayer';

/**
 * Version 1 with a single segment whose id is 1, which the panel accepts as editable; the last
 * panel test changes just that id to lose the editing.
 */
const narration = makeArtifact({
  kind: 'voiceover_script',
  artifactId: 'vo',
  version: 1,
  inlineContent: JSON.stringify({ segments: [{ segmentId: 1, text: '第一段' }], fullText: '第一段' }),
});
const narrative = makeArtifact({ kind: 'narrative_structure', artifactId: 'ns', version: 1 });
const run: PipelineRun = makeRun({ artifacts: [narration, narrative] });
const snapshot: CreationSnapshot = { contentPackage: makePackage(), run, briefs: [], tasks: [] };

beforeEach(() => {
  // Makes pausing and loading media do nothing in every test; play is stubbed only in the test
  // that counts its calls.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
});
afterEach(() => {
  // Unmounting comes before the spies are restored, so media cleanup during unmount still meets
  // the stubs.
  cleanup();
  vi.restoreAllMocks();
});

describe('ArtifactDomainPanel', () => {
  it('sends one confirmation for a double click', async () => {
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(run);
    const confirm = vi.spyOn(videoEngineApi, 'confirmScript').mockResolvedValue(undefined as never);
    const onChanged = vi.fn();
    render(
      <KeyedArtifactDomainPanel snapshot={snapshot} artifact={narration} visible onChanged={onChanged} />,
    );
    fireEvent.click(screen.getByRole('button', { name: '确认旁白' }));
    expect(screen.getByRole('dialog', { name: '确认旁白？' }).textContent).toContain(
      '确认这版旁白（第 1 版）。',
    );
    const button = screen.getByRole('button', { name: '确认此版本' });
    fireEvent.click(button);
    // Fired with no await after the first click, so it arrives before the first submission can
    // finish; a panel without a guard would confirm twice.
    fireEvent.click(button);
    await waitFor(() => expect(onChanged).toHaveBeenCalledOnce());
    expect(confirm).toHaveBeenCalledOnce();
    // The request names both artifacts: the voiceover on display and the narrative structure found
    // in the same run.
    expect(confirm).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      narrativeArtifactId: 'ns',
      voiceoverArtifactId: 'vo',
    });
    // onChanged is a bare mock and brings no new snapshot, so the mark must appear without a
    // reload.
    expect(screen.getByText('已确认')).toBeTruthy();
    expect(screen.getByText('旁白已确认。')).toBeTruthy();
  });

  it('refuses a version made stale meanwhile without confirming, keeping the dialog', async () => {
    // The run read at confirmation time already holds version 2 as 'vo2', while the panel still
    // shows version 1, 'vo'.
    const newer = makeRun({
      artifacts: [narration, narrative, { ...narration, artifactId: 'vo2', version: 2 }],
    });
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(newer);
    const confirm = vi.spyOn(videoEngineApi, 'confirmScript');
    render(<KeyedArtifactDomainPanel snapshot={snapshot} artifact={narration} visible onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '确认旁白' }));
    fireEvent.click(screen.getByRole('button', { name: '确认此版本' }));
    expect((await screen.findByRole('alert')).textContent).toBe(
      '此版本已更新。草稿已保留，请刷新后查看当前版本。',
    );
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(confirm).not.toHaveBeenCalled();
  });

  it('keeps the edit button disabled after a save, before any reload', async () => {
    vi.spyOn(videoEngineApi, 'getRun').mockResolvedValue(run);
    const edit = vi
      .spyOn(videoEngineApi, 'editScript')
      .mockResolvedValue({ artifactId: 'vo2', status: 'candidate', invalidated: [] });
    render(<KeyedArtifactDomainPanel snapshot={snapshot} artifact={narration} visible onChanged={vi.fn()} />);
    fireEvent.click(screen.getByRole('button', { name: '编辑旁白' }));
    const save = screen.getByRole('button', { name: '保存旁白修改' }) as HTMLButtonElement;
    // Only trailing spaces are added, which does not count as a change, so saving stays disabled.
    fireEvent.change(screen.getByLabelText('第 1 段'), { target: { value: '第一段  ' } });
    expect(save.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('第 1 段'), { target: { value: '新的第一段' } });
    expect(screen.getByText('未保存')).toBeTruthy();
    // An unsaved draft blocks confirmation, because confirming would apply to the stored version
    // and not to the text being typed.
    expect((screen.getByRole('button', { name: '确认旁白' }) as HTMLButtonElement).disabled).toBe(true);
    // This click only opens the dialog; the next one, on the dialog's own button, sends the edit.
    fireEvent.click(save);
    fireEvent.click(screen.getByRole('button', { name: '保存修改' }));
    expect(await screen.findByText('旁白修改已保存。')).toBeTruthy();
    expect(edit).toHaveBeenCalledWith('run-1', {
      workspaceId: 'ws-1',
      contentPackageId: 'pkg-1',
      segments: [{ segmentId: 1, text: '新的第一段' }],
    });
    // The props still hold version 1, so the old text is back on screen and editing it again must
    // stay blocked until a reload supplies the new version.
    expect((screen.getByRole('button', { name: '编辑旁白' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByText('第一段')).toBeTruthy();
  });

  it('shows a narration without editable segments as its full text, without actions', () => {
    const plain = {
      ...narration,
      inlineContent: JSON.stringify({ segments: [{ segmentId: 2, text: 'x' }], fullText: '全文' }),
    };
    render(
      <KeyedArtifactDomainPanel
        snapshot={{ ...snapshot, run: makeRun({ artifacts: [plain, narrative] }) }}
        artifact={plain}
        visible
        onChanged={vi.fn()}
      />,
    );
    expect(screen.getByText('全文')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '确认旁白' })).toBeNull();
  });
});

describe('SpeechPreviewPlayer', () => {
  // Segment 1 spans 0 to 1000 ms and segment 2 spans 1000 to 2000 ms, each with 900 ms of audio.
  const segments = [1, 2].map((id) => ({
    segmentId: id,
    ttsArtifactId: `tts-${id}`,
    ttsDurationMs: 900,
    startMs: (id - 1) * 1000,
    endMs: id * 1000,
  }));

  it('moves on only after a segment ends, playing the next when it can', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    render(<SpeechPreviewPlayer segments={segments} workspaceId="ws" />);
    const first = screen.getByLabelText('试听第 1 段配音');
    // Being ready is not enough to start: nothing has been selected yet, so play must not be
    // called.
    fireEvent.canPlay(first);
    expect(play).not.toHaveBeenCalled();
    // A pause must not be taken for the end of a segment; the position stays at 1 of 2.
    fireEvent.pause(first);
    expect(screen.getByText('第 1 / 2 段')).toBeTruthy();
    fireEvent.ended(first);
    const second = screen.getByLabelText('试听第 2 段配音');
    expect(second.getAttribute('src')).toContain('/media/tts-2/');
    // The first element has left the page, yet its source must be removed as well so that it lets
    // go of the media.
    expect(first.hasAttribute('src')).toBe(false);
    fireEvent.canPlay(second);
    expect(play).toHaveBeenCalledOnce();
    // There is no third segment, so the position stays at the last one.
    fireEvent.ended(second);
    expect(screen.getByText('第 2 / 2 段')).toBeTruthy();
  });

  it('shows the load error of a segment', () => {
    render(<SpeechPreviewPlayer segments={segments} workspaceId="ws" />);
    act(() => {
      fireEvent.error(screen.getByLabelText('试听第 1 段配音'));
    });
    expect(screen.getByRole('alert').textContent).toBe('音频加载失败，请重新打开页面后重试。');
  });
});
