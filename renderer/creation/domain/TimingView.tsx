/*
 * Shows a voice timing as a total, a preview player and a list of segment times, followed by the
 * confirm button passed in. Content that can't be parsed yields only a notice, without that
 * button.
 */
import type { ReactNode } from 'react';
import type { RunArtifact } from '../../api/types';
import { formatSecondsLabel, parseSpeechTimingContent } from './artifactContent';
import { UnusableContentNotice } from './panelParts';
import { SpeechPreviewPlayer } from './SpeechPreviewPlayer';

/**
 * The player is mounted only while visible, so hiding the panel unmounts it and showing it again
 * starts from the first segment. Its key joins artifact id and version, so another version also
 * gets a fresh player.
 */
export function TimingView({
  artifact,
  content,
  visible,
  workspaceId,
  action,
}: {
  artifact: RunArtifact;
  content: Record<string, unknown> | null;
  visible: boolean;
  workspaceId: string;
  action: ReactNode;
}) {
  const timing = parseSpeechTimingContent(content);
  if (!timing) return <UnusableContentNotice />;
  return (
    <div className="flex flex-col gap-2">
      <p className="text-sm text-(--color-ink)">
        {timing.segments.length} 段 · {formatSecondsLabel(timing.totalDurationMs)}
      </p>
      {visible ? (
        <SpeechPreviewPlayer
          key={`${artifact.artifactId}:${artifact.version ?? 0}`}
          segments={timing.segments}
          workspaceId={workspaceId}
        />
      ) : null}
      <ol aria-label="配音时长" className="flex flex-col gap-1">
        {timing.segments.map((segment) => (
          <li key={segment.segmentId} className="flex items-center gap-2 text-sm">
            <span className="text-(--color-ink)">第 {segment.segmentId} 段</span>
            <span className="text-xs text-(--color-ink-muted) tabular-nums">
              {formatSecondsLabel(segment.startMs)} — {formatSecondsLabel(segment.endMs)}
            </span>
          </li>
        ))}
      </ol>
      <div className="flex justify-end">{action}</div>
    </div>
  );
}
