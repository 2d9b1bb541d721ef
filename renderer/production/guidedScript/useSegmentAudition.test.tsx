/*
 * Runs the audition hook inside a small player with a real audio element whose play and pause are
 * stubbed. Tests call the hook's functions directly and read the playing index from the rendered
 * text, so they check both the returned values and the rerender. Since nothing really plays, the
 * end of a segment and a load error are signalled by hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SpeechTimingSegment } from '../../api/types';
import { useSegmentAudition } from './useSegmentAudition';

/**
 * Segments of one second laid end to end: segment(2) runs from 1000 to 2000 ms and uses tts-2.
 */
const segment = (id: number): SpeechTimingSegment => ({
  segmentId: id,
  ttsArtifactId: `tts-${id}`,
  ttsDurationMs: 1000,
  startMs: (id - 1) * 1000,
  endMs: id * 1000,
});

/**
 * Reassigned on every render of Player, so tests should read it afresh after an act instead of
 * keeping an earlier copy.
 */
let audition: ReturnType<typeof useSegmentAudition>;

function Player({ segments }: { segments: SpeechTimingSegment[] }) {
  audition = useSegmentAudition(segments, 'ws 1');
  return (
    <>
      {/* biome-ignore lint/a11y/useMediaCaption: a test player */}
      <audio
        ref={audition.audioRef}
        data-testid="audio"
        onEnded={audition.onEnded}
        onError={audition.onError}
      />
      <p data-testid="playing">{String(audition.playingIndex)}</p>
    </>
  );
}

const playing = () => screen.getByTestId('playing').textContent;
const audio = () => screen.getByTestId('audio') as HTMLAudioElement;

beforeEach(() => {
  // A resolved promise stands for a start that succeeded; one case below replaces it with a
  // rejection.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('useSegmentAudition', () => {
  it('plays in a row and stops after the last segment; a single play stops after its segment', () => {
    render(<Player segments={[segment(1), segment(2)]} />);
    act(() => audition.play(0, true));
    // The space in "ws 1" shows that the workspace id is encoded in the stream address.
    expect(audio().src).toContain('/video-engine/media/tts-1/stream?workspaceId=ws%201');
    act(() => audition.onEnded());
    expect(playing()).toBe('1');
    expect(audio().src).toContain('tts-2');
    // Index 1 is the last of two segments, so even a continuous play ends here instead of asking
    // for index 2.
    act(() => audition.onEnded());
    expect(playing()).toBe('null');

    act(() => audition.play(0, false));
    act(() => audition.onEnded());
    expect(playing()).toBe('null');
  });

  it('pauses when the voice audio changes', () => {
    const { rerender } = render(<Player segments={[segment(1)]} />);
    act(() => audition.play(0, false));
    expect(playing()).toBe('0');
    // Same id and times, different artifact: the artifact id alone is enough to stop playback.
    rerender(<Player segments={[{ ...segment(1), ttsArtifactId: 'tts-new' }]} />);
    expect(playing()).toBe('null');
    expect(HTMLMediaElement.prototype.pause).toHaveBeenCalled();
  });

  it.each([
    [
      'a refused start',
      () => vi.mocked(HTMLMediaElement.prototype.play).mockRejectedValueOnce(new Error('blocked')),
      '播放未能开始，请再点一次。',
    ],
    ['a load error', () => {}, '音频加载失败，请重新打开页面后重试。'],
  ])('%s stops with its text', async (name, arrange, text) => {
    render(<Player segments={[segment(1)]} />);
    arrange();
    // The async act lets the rejected start reach its catch handler before the expectations run.
    await act(async () => audition.play(0, false));
    if (name === 'a load error') act(() => audition.onError());
    expect(playing()).toBe('null');
    expect(audition.error).toBe(text);
  });
});
