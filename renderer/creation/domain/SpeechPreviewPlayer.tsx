/*
 * Plays a list of voice segments through one audio element at a time, moving to the next when one
 * ends. Selecting another segment changes the position, which mounts a new element, and a ref
 * remembers that it should start once it can play. Nothing plays on first display until the user
 * asks.
 */
import { useRef, useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type { SpeechTimingSegment } from '../../api/types';
import { HelpTip } from '../../shell/widgets';
import { useReleasingMedia } from '../artifacts/useReleasingMedia';

export interface SpeechPreviewPlayerProps {
  segments: readonly SpeechTimingSegment[];
  workspaceId: string;
}

/** Plays the voice segments of a timing one after another, or one chosen segment. */
export function SpeechPreviewPlayer({ segments, workspaceId }: SpeechPreviewPlayerProps) {
  // An index into segments, not a segmentId; the label shows it plus one.
  const [position, setPosition] = useState(0);
  const [error, setError] = useState<string | null>(null);
  // A ref, since changing it needs no render and the media handlers must read its latest value.
  const playWhenReady = useRef(false);
  const segment = segments[position];
  const src = segment ? mediaStreamUrl(segment.ttsArtifactId, workspaceId) : null;
  const audio = useReleasingMedia<HTMLAudioElement>(src, `${position}`);

  const play = () => {
    audio.current?.play().catch(() => setError('播放未能开始，请点击播放器的播放按钮重试。'));
  };
  const select = (next: number) => {
    setError(null);
    // The same position mounts no new element, so there may be no further canplay event to wait
    // for; playback starts directly.
    if (next === position) {
      play();
      return;
    }
    // Set before the position changes, so the new element's first canplay event finds it.
    playWhenReady.current = true;
    setPosition(next);
  };

  if (!segment) {
    return (
      <p data-testid="speech-preview-player" className="text-sm text-(--color-ink-muted)">
        当前配音没有可播放的音频，请重新打开页面检查。
      </p>
    );
  }
  return (
    <div
      data-testid="speech-preview-player"
      className="flex flex-col gap-2 rounded-md border border-(--color-line) p-2"
    >
      <div className="flex items-center gap-2">
        <span className="flex-1 text-xs text-(--color-ink-muted)">
          第 {position + 1} / {segments.length} 段
        </span>
        <button
          type="button"
          onClick={() => {
            // On the first segment, selecting it again would merely resume, so it is rewound
            // first. From another segment a new element starts at the beginning anyway.
            if (position === 0 && audio.current) audio.current.currentTime = 0;
            select(0);
          }}
          className="rounded-md border border-(--color-line) px-2 py-0.5 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken)"
        >
          从头连续试听
        </button>
        <HelpTip
          label="试听说明"
          content="点击播放可连续试听；也可选择段落单独检查，再确认配音。"
          align="end"
        />
      </div>
      {/* biome-ignore lint/a11y/useMediaCaption: voice tracks carry no caption track. */}
      <audio
        key={position}
        ref={audio}
        controls
        preload="metadata"
        aria-label={`试听第 ${segment.segmentId} 段配音`}
        className="w-full"
        onCanPlay={() => {
          if (!playWhenReady.current) return;
          // Used up once, because canplay can fire again, for example after seeking, and must not
          // restart paused audio.
          playWhenReady.current = false;
          play();
        }}
        onEnded={() => {
          // With 3 segments, ending position 1 selects 2, and ending position 2 stops.
          if (position + 1 < segments.length) select(position + 1);
        }}
        onError={() => {
          playWhenReady.current = false;
          setError('音频加载失败，请重新打开页面后重试。');
        }}
      />
      {error ? (
        <p role="alert" className="text-xs text-(--color-danger)">
          {error}
        </p>
      ) : null}
      <fieldset aria-label="选择试听段落" className="flex flex-wrap gap-1 border-0 p-0">
        {segments.map((item, index) => (
          <button
            key={item.segmentId}
            type="button"
            aria-pressed={index === position}
            onClick={() => select(index)}
            className="rounded-md border border-(--color-line) px-2 py-0.5 text-xs text-(--color-ink) aria-pressed:border-(--color-accent) aria-pressed:bg-(--color-info-soft)"
          >
            第 {item.segmentId} 段
          </button>
        ))}
      </fieldset>
    </div>
  );
}
