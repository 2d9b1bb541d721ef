/*
 * Shows one segment with a component picker, a form for the chosen component's fields and a
 * preview over one of the segment's clips. The component and its field values come in through
 * props and every edit goes out through the callbacks, so the parent holds that data. The only
 * state kept here is which clip the preview uses. With a component the clip plays beneath the
 * animated scene; without one the clip is shown alone, if there is one.
 */
import { useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type {
  AspectRatio,
  MotionComponent,
  MotionComponentChoice,
  MotionDesignImage,
  MotionDesignIssue,
  MotionFieldValues,
  MotionSegment,
} from '../../api/types';
import { useReleasingMedia } from '../../creation/index';
import { MotionFieldForm } from './MotionFieldForm';
import { MotionPreview } from './MotionPreview';
import { offeredComponents, secondsText } from './motionRules';

export interface MotionSegmentEditorProps {
  /**
   * Zero-based; the header and the picker's label show it plus one, while the preview receives it
   * unchanged.
   */
  index: number;
  workspaceId: string;
  total: number;
  segment: MotionSegment;
  styleKey: string;
  aspectRatio: AspectRatio;
  /**
   * Null when the segment has no component: the field form is hidden and the plain clip takes the
   * place of the animated preview.
   */
  component: MotionComponentChoice | null;
  /**
   * The full catalog. The picker lists a selection of it, while the current component is looked up
   * in all of it.
   */
  components: readonly MotionComponent[];
  /**
   * Adds the empty choice to the picker, and also the caption under the preview.
   */
  allowNone: boolean;
  issues: readonly MotionDesignIssue[];
  droppedNotice?: string;
  busy: boolean;
  images: readonly MotionDesignImage[];
  /**
   * Receives null when the empty choice is picked, since the select's empty value is turned into
   * null.
   */
  onSwitch: (segmentId: string, type: string | null) => void;
  onRegenerate: (segmentId: string) => void;
  onFieldsChange: (fields: MotionFieldValues) => void;
}

const SELECT =
  'rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1 text-sm disabled:opacity-60';

/**
 * The bare clip with player controls, unlike the footage in the animated preview, which the
 * scene's replay loop starts and rewinds.
 */
function ClipPreview({ src, aspectRatio }: { src: string; aspectRatio: AspectRatio }) {
  const ref = useReleasingMedia<HTMLVideoElement>(src);
  return (
    <video
      ref={ref}
      aria-label="素材画面预览"
      muted
      controls
      playsInline
      preload="metadata"
      className={`rounded-md bg-black ${aspectRatio === '16:9' ? 'aspect-video w-80' : 'aspect-[9/16] w-54'}`}
    />
  );
}

/** One segment's component, its fields and its live preview over the chosen clip. */
export function MotionSegmentEditor({
  index,
  workspaceId,
  total,
  segment,
  styleKey,
  aspectRatio,
  component,
  components,
  allowNone,
  issues,
  droppedNotice,
  busy,
  images,
  onSwitch,
  onRegenerate,
  onFieldsChange,
}: MotionSegmentEditorProps) {
  // Empty until the user picks a clip. The pick may outlive the clip it names, so it is checked
  // against the current list before use.
  const [chosenClip, setChosenClip] = useState('');
  const number = index + 1;
  // Whether the design has any images at all is passed along, as it bears on which components are
  // offered.
  const offered = offeredComponents(components, images.length > 0);
  // Searched in `components` rather than `offered`, so a current component that is no longer
  // offered keeps its description and form. If the catalog lacks the type, both are hidden but the
  // preview is still drawn.
  const definition = component ? components.find((entry) => entry.type === component.type) : undefined;
  const clips = segment.clipArtifactIds;
  // Falls back to the first clip when the pick is gone. With a pick of B, a list changing from [A,
  // B] to [A, C] shows A again, with no effect needed to reset the state. An empty list gives
  // undefined, hence no URL and no footage.
  const clipId = clips.includes(chosenClip) ? chosenClip : clips[0];
  const clipUrl = clipId ? mediaStreamUrl(clipId, workspaceId) : undefined;
  // Built from the segment's id so that editors for different segments on one page do not share
  // element ids. The clip id below also ties the label to its select.
  const selectId = `motion-component-${segment.segmentId}`;
  const clipSelectId = `motion-clip-${segment.segmentId}`;

  return (
    <article className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4">
      <header className="flex flex-wrap items-start gap-3">
        <span className="flex size-7 items-center justify-center rounded-full bg-(--color-info-soft) text-sm font-semibold tabular-nums">
          {number}
        </span>
        <div className="flex min-w-0 flex-1 flex-col gap-0.5">
          <p className="text-sm">{segment.narration}</p>
          <p className="text-xs text-(--color-ink-muted)">约 {secondsText(segment.durationMs)} 秒</p>
        </div>
        <button
          type="button"
          disabled={busy}
          onClick={() => onRegenerate(segment.segmentId)}
          className="rounded-md border border-(--color-line) px-3 py-1.5 text-sm disabled:opacity-50"
        >
          重新设计这一段
        </button>
      </header>
      <div className="flex flex-col gap-1">
        <span className="text-sm font-medium">画面组件</span>
        <select
          id={selectId}
          aria-label={`第 ${number} 段的画面组件`}
          value={component?.type ?? ''}
          disabled={busy}
          onChange={(event) => onSwitch(segment.segmentId, event.target.value || null)}
          className={SELECT}
        >
          {allowNone ? <option value="">不加画面组件</option> : null}
          {offered.map((entry) => (
            <option key={entry.type} value={entry.type}>
              {entry.label}
            </option>
          ))}
        </select>
        {definition ? <p className="text-xs text-(--color-ink-muted)">{definition.whenToUse}</p> : null}
      </div>
      {droppedNotice ? (
        <p role="status" className="rounded-md bg-(--color-info-soft) px-3 py-2 text-sm">
          {droppedNotice}
        </p>
      ) : null}
      {issues.length > 0 ? (
        <ul role="alert" className="flex list-disc flex-col gap-1 pl-5 text-sm text-(--color-danger)">
          {issues.map((issue) => (
            <li key={`${issue.severity}:${issue.message}`}>{issue.message}</li>
          ))}
        </ul>
      ) : null}
      <div className="flex flex-wrap items-start gap-4">
        {component && definition ? (
          <div className="min-w-64 flex-1">
            <MotionFieldForm
              idPrefix={`motion-${segment.segmentId}`}
              fields={definition.fields}
              values={component.fields}
              disabled={busy}
              images={images}
              onChange={onFieldsChange}
            />
          </div>
        ) : null}
        <div className="flex flex-col gap-2">
          {component ? (
            <MotionPreview
              styleKey={styleKey}
              type={component.type}
              fields={component.fields}
              durationMs={segment.durationMs}
              speakMs={segment.speakMs}
              index={index}
              total={total}
              aspectRatio={aspectRatio}
              footageUrl={clipUrl}
              workspaceId={workspaceId}
            />
          ) : clipUrl ? (
            <ClipPreview src={clipUrl} aspectRatio={aspectRatio} />
          ) : null}
          {allowNone ? (
            <p className="text-xs text-(--color-ink-muted)">
              {clipUrl ? '素材预览（无声）' : '画面还没准备好，先预览画面组件'}
            </p>
          ) : null}
          {clips.length > 1 ? (
            <label htmlFor={clipSelectId} className="flex flex-col gap-1 text-xs">
              预览素材镜头
              <select
                id={clipSelectId}
                value={clipId}
                onChange={(event) => setChosenClip(event.target.value)}
                className={SELECT}
              >
                {clips.map((clip, at) => (
                  <option key={clip} value={clip}>
                    镜头 {at + 1}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
        </div>
      </div>
    </article>
  );
}
