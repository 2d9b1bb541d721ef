/*
 * Plays voice segments through a single audio element, one at a time or in a row. play points the
 * element at a segment and marks its index; the element's ended event then either plays the next
 * index or stops. Index and mode are also held in refs, because media events and play promises
 * arrive outside rendering and need current values. The component must attach audioRef and pass
 * onEnded and onError to the element, or playback never advances or reports a failure.
 */
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { mediaStreamUrl } from '../../api/pageUrls';
import type { SpeechTimingSegment } from '../../api/types';
import { BOARD_TEXT } from './texts';

/**
 * playingIndex is an index into the segments given to the hook, not a segment id, and null means
 * that nothing is playing.
 */
export interface SegmentAudition {
  audioRef: RefObject<HTMLAudioElement | null>;
  playingIndex: number | null;
  error: string;
  play: (index: number, continuous: boolean) => void;
  stop: () => void;
  onEnded: () => void;
  onError: () => void;
}

/** One hidden audio element for listening to single segments or to all of them in a row. */
export function useSegmentAudition(
  audioSegments: readonly SpeechTimingSegment[],
  workspaceId: string,
): SegmentAudition {
  const audioRef = useRef<HTMLAudioElement | null>(null);
  const [playingIndex, setPlayingIndex] = useState<number | null>(null);
  const [error, setError] = useState('');
  const continuous = useRef(false);
  const playing = useRef<number | null>(null);
  const latest = useRef({ audioSegments, workspaceId });
  useLayoutEffect(() => {
    latest.current = { audioSegments, workspaceId };
  });

  // Ref and state change together here; the ref serves the callbacks, the state the display.
  const mark = useCallback((index: number | null) => {
    playing.current = index;
    setPlayingIndex(index);
  }, []);

  const stop = useCallback(() => {
    continuous.current = false;
    audioRef.current?.pause();
    mark(null);
  }, [mark]);

  const play = useCallback(
    (index: number, inRow: boolean) => {
      const element = audioRef.current;
      const segment = latest.current.audioSegments[index];
      // Without a mounted element or with an index out of range nothing changes, so a segment
      // already playing goes on.
      if (!element || !segment) return;
      continuous.current = inRow;
      setError('');
      element.src = mediaStreamUrl(segment.ttsArtifactId, latest.current.workspaceId);
      mark(index);
      Promise.resolve(element.play()).catch(() => {
        // Switching the source makes a pending start reject. If segment 0 is still starting when
        // segment 1 is played, the late rejection finds 1 marked and leaves it alone; without this
        // check it would clear the wrong segment and show an error.
        if (playing.current !== index) return;
        mark(null);
        setError(BOARD_TEXT.playFailed);
      });
    },
    [mark],
  );

  const onEnded = useCallback(() => {
    const index = playing.current;
    // With two segments, index 0 continues to 1, while index 1 fails the length check and falls
    // through to stop.
    if (index !== null && continuous.current && index + 1 < latest.current.audioSegments.length) {
      play(index + 1, true);
      return;
    }
    stop();
  }, [play, stop]);

  const onError = useCallback(() => {
    // An error event while nothing is marked as playing concerns no request of the user, so no
    // message appears.
    if (playing.current === null) return;
    stop();
    setError(BOARD_TEXT.loadFailed);
  }, [stop]);

  // A string key compares by content, so a new array with the same artifacts, for example
  // "tts-1|tts-2", does not interrupt playback, while one regenerated segment does.
  const audioKey = audioSegments.map((segment) => segment.ttsArtifactId).join('|');
  // biome-ignore lint/correctness/useExhaustiveDependencies: new voice audio stops whatever plays.
  useEffect(() => {
    // The row mode is dropped even when nothing is playing; pausing is needed only if a segment is
    // marked.
    continuous.current = false;
    if (playing.current === null) return;
    audioRef.current?.pause();
    mark(null);
  }, [audioKey, mark]);

  return { audioRef, playingIndex, error, play, stop, onEnded, onError };
}
