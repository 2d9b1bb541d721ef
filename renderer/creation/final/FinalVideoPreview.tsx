/*
 * Plays a final video and offers the clips it was made from as a strip of buttons below the
 * player. Picking a clip swaps it into the same player, and everything derived from the shown
 * artifact (size, facts line, label, takes panel) follows. The player reports measured size and
 * load failures upwards together with an artifact id, and the parent uses a report only while that
 * id is the one shown. Stored metadata fills in until a measurement arrives.
 */
import { Film, RotateCw, TriangleExclamationPoint } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type { RunArtifact, StoryboardShot } from '../../api/types';
import { useReleasingMedia } from '../artifacts/useReleasingMedia';
import { type ShotRetakeActions, ShotTakesPanel } from '../takes/ShotTakesPanel';
import {
  clipShotId,
  factsRatio,
  finalShotClips,
  finalVideoFacts,
  finalVideoFactsLine,
  isPortraitFacts,
  type MeasuredVideoFacts,
  type ShotClip,
} from './finalVideoRules';

export interface FinalVideoPreviewProps {
  artifact: RunArtifact;
  artifacts: RunArtifact[];
  workspaceId: string;
  /**
   * While false, the player and the stills get an empty source instead of a stream URL.
   */
  visible?: boolean;
  storyboard?: { shots?: StoryboardShot[] } | null;
  /**
   * Without these actions the takes panel is left out, even when a clip is selected.
   */
  retake?: ShotRetakeActions | null;
}

/**
 * Keeps the window height in state, so that a resize renders the preview again and its height
 * limit is worked out anew.
 */
function useWindowHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

interface PlayerProps {
  artifact: RunArtifact;
  label: string;
  src: string;
  ratio: number | undefined;
  maxHeight: number;
  /**
   * Handed to the media hook beside the source. The preview passes its visibility as text, so the
   * key changes when the preview is hidden or shown.
   */
  releaseKey: string;
  onMeasured: (artifactId: string, facts: MeasuredVideoFacts) => void;
  onFailed: (artifactId: string) => void;
}

/**
 * One video element whose source is managed by the hook through the ref, which is why the JSX sets
 * no `src`. Both callbacks name the artifact, because the parent may be showing another one by the
 * time it handles them.
 */
function Player({ artifact, label, src, ratio, maxHeight, releaseKey, onMeasured, onFailed }: PlayerProps) {
  const ref = useReleasingMedia<HTMLVideoElement>(src, releaseKey);
  // With a known ratio the height limit is turned into a width limit, and the box keeps its shape
  // before the video has loaded: 558 px at 9:16 gives a width of at most 313 px. Without a ratio
  // only the height is capped.
  const style = ratio
    ? { aspectRatio: String(ratio), maxWidth: `${Math.floor(maxHeight * ratio)}px`, width: '100%' }
    : { maxHeight: `${maxHeight}px`, width: '100%' };
  return (
    // biome-ignore lint/a11y/useMediaCaption: generated videos carry burnt-in subtitles, no caption track.
    <video
      ref={ref}
      data-testid="final-video-preview"
      aria-label={label}
      controls
      playsInline
      preload="metadata"
      style={style}
      className="rounded-md bg-black"
      onLoadedMetadata={(event) => {
        // A duration can be NaN or Infinity, for instance for a stream of unknown length. It is
        // then left undefined, so the stored duration stays in use.
        const video = event.currentTarget;
        onMeasured(artifact.artifactId, {
          width: video.videoWidth,
          height: video.videoHeight,
          durationMs: Number.isFinite(video.duration) ? video.duration * 1000 : undefined,
        });
      }}
      onError={() => {
        // An empty source means that nothing was meant to load, so an error at that point is not a
        // missing file.
        if (src) onFailed(artifact.artifactId);
      }}
    />
  );
}

/**
 * A muted video without controls that serves as a thumbnail. It is hidden from assistive
 * technology and skipped by the Tab key, since the button around it carries the label and the
 * action.
 */
function ClipStill({ src }: { src: string }) {
  const ref = useReleasingMedia<HTMLVideoElement>(src);
  return (
    <video
      ref={ref}
      muted
      tabIndex={-1}
      preload="metadata"
      className="h-full w-full object-cover"
      aria-hidden
    />
  );
}

/** Plays the final video or one of its clips, at the shown artifact's own aspect ratio. */
export function FinalVideoPreview({
  artifact,
  artifacts,
  workspaceId,
  visible = true,
  storyboard,
  retake,
}: FinalVideoPreviewProps) {
  // Null means the final video itself is shown.
  const [selected, setSelected] = useState<ShotClip | null>(null);
  const [measured, setMeasured] = useState<{ artifactId: string; facts: MeasuredVideoFacts } | null>(null);
  const [failedId, setFailedId] = useState<string | null>(null);
  // Part of the player's key; raising it replaces the video element.
  const [reloads, setReloads] = useState(0);
  const windowHeight = useWindowHeight();
  const clips = useMemo(
    () => finalShotClips(artifacts, artifact, storyboard),
    [artifacts, artifact, storyboard],
  );

  const shown = selected?.artifact ?? artifact;
  // A measurement counts only for the artifact it was taken from. Right after switching from a
  // portrait final to a clip, the clip's own metadata applies until its player has reported.
  const facts = finalVideoFacts(shown, measured?.artifactId === shown.artifactId ? measured.facts : null);
  const portrait = isPortraitFacts(facts);
  const ratio = factsRatio(facts);
  // Portrait videos may take more of the window's height, up to a fixed cap: a 900 px window gives
  // 558 px, and a 1200 px one gives 640 rather than 744. Other shapes get 45 percent, which is 405
  // px at 900.
  const maxHeight = ratio && portrait ? Math.min(windowHeight * 0.62, 640) : windowHeight * 0.45;
  const factsLine = finalVideoFactsLine(facts);
  const label = selected ? `${selected.label}预览` : '成片预览';
  // Stays undefined for a clip with neither a shot id nor an artifact key, and then no takes panel
  // is offered.
  const selectedShotId = selected ? clipShotId(selected.artifact) : undefined;
  // Any clip change re-reads the takes, so a retake or an adoption shows once the run is re-read.
  const takesKey = artifacts
    .filter((candidate) => candidate.kind === 'video_clip')
    .map((candidate) => `${candidate.artifactId}:${candidate.status}`)
    .join(',');
  // The URL is held back while the preview is hidden. An artifact without a file gets no player at
  // all but a text in its place.
  const src = visible && shown.storageRef ? mediaStreamUrl(shown.artifactId, workspaceId) : '';

  return (
    <div className="flex flex-col gap-2">
      {selected ? (
        <div className="flex items-center gap-2 text-sm">
          <span className="text-(--color-ink)">{selected.label}</span>
          <button
            type="button"
            onClick={() => setSelected(null)}
            className="rounded-md border border-(--color-line) px-2 py-0.5 text-xs hover:bg-(--color-surface-sunken)"
          >
            返回成片
          </button>
        </div>
      ) : null}
      {shown.storageRef ? (
        <Player
          key={`${shown.artifactId}:${reloads}`}
          artifact={shown}
          label={label}
          src={src}
          ratio={ratio}
          maxHeight={maxHeight}
          releaseKey={String(visible)}
          onMeasured={(artifactId, value) => {
            setMeasured({ artifactId, facts: value });
            // Loading succeeded, so an earlier failure of this same artifact is cleared, while one
            // noted for another artifact is left alone.
            setFailedId((current) => (current === artifactId ? null : current));
          }}
          onFailed={setFailedId}
        />
      ) : (
        <p
          role="status"
          className="rounded-md bg-(--color-surface-sunken) p-4 text-sm text-(--color-ink-muted)"
        >
          此版本暂无视频文件
        </p>
      )}
      {failedId === shown.artifactId ? (
        <div role="alert" className="flex items-center gap-2 text-sm text-(--color-danger)">
          <TriangleExclamationPoint aria-hidden className="size-4" />
          视频无法加载，请检查本地文件。
          <button
            type="button"
            aria-label="重载视频"
            title="重载视频"
            onClick={() => {
              // Clearing the failure removes the alert, and the new count changes the player's
              // key, so React mounts a fresh video element that loads the file again. The measured
              // size stays, which keeps the box from changing shape during the retry.
              setFailedId(null);
              setReloads((count) => count + 1);
            }}
            className="rounded-md p-1 hover:bg-(--color-surface-sunken)"
          >
            <RotateCw aria-hidden className="size-4" />
          </button>
        </div>
      ) : null}
      {factsLine ? (
        <p data-testid="final-video-metadata" className="text-xs text-(--color-ink-muted)">
          {factsLine}
        </p>
      ) : null}
      {selected && retake && selectedShotId ? (
        <ShotTakesPanel
          shotId={selectedShotId}
          shotLabel={selected.label}
          workspaceId={workspaceId}
          actions={retake}
          refreshKey={takesKey}
        />
      ) : null}
      {clips.length > 0 ? (
        <section aria-label="制作分镜" className="flex flex-col gap-1">
          <div className="flex items-baseline gap-2">
            <h4 className="text-sm font-medium text-(--color-ink)">制作分镜</h4>
            <span className="text-xs text-(--color-ink-muted)">{clips.length} 镜</span>
          </div>
          <div className="flex gap-2 overflow-x-auto pb-1">
            {clips.map((clip) => {
              // Compared by id, not by object, because the clip list is rebuilt whenever its
              // inputs change.
              const pressed = selected?.artifact.artifactId === clip.artifact.artifactId;
              // The `#t=0.6` fragment asks the browser to start at 0.6 seconds, so the still shows
              // a frame from just after the opening.
              const still =
                visible && clip.artifact.storageRef
                  ? `${mediaStreamUrl(clip.artifact.artifactId, workspaceId)}#t=0.6`
                  : '';
              return (
                <button
                  key={clip.artifact.artifactId}
                  type="button"
                  aria-label={`预览${clip.label}`}
                  aria-pressed={pressed}
                  onClick={() => setSelected(clip)}
                  className={`flex shrink-0 flex-col gap-1 rounded-md border p-1 text-xs ${
                    portrait ? 'w-16' : 'w-28'
                  } ${pressed ? 'border-(--color-accent)' : 'border-(--color-line)'}`}
                >
                  <span
                    className={`flex items-center justify-center overflow-hidden rounded bg-(--color-surface-sunken) ${
                      portrait ? 'aspect-[9/16]' : 'aspect-video'
                    }`}
                  >
                    {clip.artifact.storageRef ? (
                      <ClipStill src={still} />
                    ) : (
                      <Film aria-hidden className="size-4 text-(--color-ink-muted)" />
                    )}
                  </span>
                  <span className="text-(--color-ink)">
                    {clip.label}
                    {clip.artifact.storageRef ? '' : ' · 无文件'}
                  </span>
                </button>
              );
            })}
          </div>
        </section>
      ) : null}
    </div>
  );
}

/** A new version of the final video starts afresh: no selected clip or measured size carries over. */
export function KeyedFinalVideoPreview(props: FinalVideoPreviewProps) {
  // A changed key makes React discard the old component with all its state, the failure mark and
  // reload count included. A missing version counts as 0.
  return (
    <FinalVideoPreview
      key={`${props.workspaceId}:${props.artifact.artifactId}:${props.artifact.version ?? 0}`}
      {...props}
    />
  );
}
