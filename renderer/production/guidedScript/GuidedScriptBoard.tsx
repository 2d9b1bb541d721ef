/*
 * Shows a narration script as a list of segments beside an inspector, or as one continuous text,
 * and lets the user listen to and edit single segments. The parent owns the script and the edit in
 * progress; selection and view mode are local, and playback comes from the audition hook. Rows,
 * time ranges, durations and audio are joined purely by position, so these arrays must keep the
 * same order. An open edit takes precedence over the local selection when the inspector picks its
 * segment.
 */
import { Pause, Play } from 'lucide-react';
import { type ReactNode, useId, useState } from 'react';
import type { SpeechTimingSegment } from '../../api/types';
import { type ScriptSegment, segmentHeading } from './scriptLines';
import { BOARD_TEXT } from './texts';
import { useSegmentAudition } from './useSegmentAudition';

/**
 * A picture the user may assign to a segment in place of an AI image. Its id is matched against a
 * segment's imageAssetId, while ref and filename are only displayed.
 */
export interface TemplateImage {
  id: string;
  ref: string;
  filename: string;
}

/**
 * The edit in progress, owned by the parent and passed back in on each render, so the text fields
 * here are fully controlled.
 */
export interface SegmentEdit {
  /**
   * Null means that no editor is open. Zero is a real position, the first segment, so test against
   * null and not for truthiness.
   */
  index: number | null;
  narration: string;
  visual: string;
  imageId: string;
  /**
   * While true, both Cancel and Save are disabled, so the edit cannot be dropped or submitted
   * twice from here.
   */
  saving: boolean;
}

export interface GuidedScriptBoardProps {
  segments: readonly ScriptSegment[];
  /**
   * False removes the Edit buttons altogether, whereas busy leaves them visible but disabled.
   */
  editable: boolean;
  /**
   * Ready-made labels, one per segment position. A missing or blank entry hides the range in the
   * inspector and also the duration in the row.
   */
  timelineRanges: readonly string[];
  /**
   * Indexed like segments; a position without a value simply shows no duration.
   */
  durationsSec: readonly number[];
  /**
   * A segment can be played when an entry exists at its position. An empty array also removes the
   * play-all button from the header.
   */
  audioSegments: readonly SpeechTimingSegment[];
  workspaceId: string;
  templateImages: readonly TemplateImage[];
  edit: SegmentEdit;
  busy: boolean;
  headerActions?: ReactNode;
  notice?: string;
  estimate: string;
  /**
   * Placed inside the inspector, below the segment, so it is not rendered in the read-through view
   * or when there are no segments.
   */
  voicePanel?: ReactNode;
  onStartEdit: (index: number) => void;
  /**
   * Each field reports just its own change, for example the narration alone, so the parent has to
   * merge it into the edit and not replace the edit with it.
   */
  onEditChange: (changes: Partial<Pick<SegmentEdit, 'narration' | 'visual' | 'imageId'>>) => void;
  onCancelEdit: () => void;
  onSaveEdit: () => void;
}

const SMALL =
  'inline-flex items-center gap-1 rounded-md border border-(--color-line) bg-(--color-surface) px-2.5 py-1 text-xs text-(--color-ink) hover:bg-(--color-surface-sunken) disabled:cursor-not-allowed disabled:opacity-50';
const PRIMARY =
  'inline-flex items-center justify-center rounded-md bg-(--color-accent) px-3 py-1.5 text-sm font-medium text-(--color-on-accent) hover:bg-(--color-accent-strong) disabled:cursor-not-allowed disabled:opacity-50';
const FIELD =
  'w-full rounded-md border border-(--color-line) bg-(--color-surface) px-2 py-1.5 text-sm text-(--color-ink)';

/**
 * Keeps one decimal even for whole numbers: 5 gives "5.0 秒" and 4.27 gives "4.3 秒".
 */
const seconds = (value: number) => `${value.toFixed(1)} 秒`;

/** The segment list with its read-through view, the inspector with the inline editor, and listening. */
export function GuidedScriptBoard(props: GuidedScriptBoardProps) {
  const { segments, edit, audioSegments, templateImages } = props;
  // The row last chosen by clicking, listening or starting an edit. It may point past the end
  // after the list shrinks; inspected below corrects for that without changing it.
  const [selected, setSelected] = useState(0);
  // Switching to the read-through removes the list and the inspector, including an open editor.
  // The typed text survives, because it lives in the parent's edit and not in this component.
  const [view, setView] = useState<'segments' | 'read'>('segments');
  // Prefix for the ids that tie labels and the hint to their fields, unique even if two boards are
  // on one page.
  const fieldId = useId();
  // Supplies the ref and event handlers for the audio element below, plus the playing position,
  // which is null when nothing plays. Rows, inspector and header all read that one position, so
  // their buttons agree.
  const audition = useSegmentAudition(audioSegments, props.workspaceId);
  const editorOpen = edit.index !== null;
  // The open edit comes first, then the selection, limited to the last segment. With selected at 4
  // and a list cut to 3 segments this gives min(4, 2) = 2. An empty list gives 0, where no segment
  // is found and the inspector stays away. The ?? matters: an edit of segment 0 must not fall
  // through to the selection.
  const inspected = Math.min(edit.index ?? selected, Math.max(0, segments.length - 1));
  // Decided for the whole list, so that rows keep the same height: once one segment has a visual,
  // those without one show a dash. A script with no visuals at all gets no such line.
  const anyVisual = segments.some((segment) => segment.visual !== undefined);
  // One edit at a time: while an editor is open the Edit buttons disappear from the rows as well
  // as the inspector.
  const canEdit = props.editable && !editorOpen;

  const startEdit = (index: number) => {
    // Moves the selection along with the edit, so that the inspector stays on this segment once
    // the parent closes the editor and edit.index returns to null.
    setSelected(index);
    props.onStartEdit(index);
  };
  const toggleSegment = (index: number) => {
    // Listening also selects the row. During an edit the inspector stays on the edited segment,
    // and the new selection takes effect when the editor closes.
    setSelected(index);
    // Pressing the playing segment stops it; pressing another one starts that instead. The false
    // asks for this segment by itself, whereas the header's play-all button starts at 0 and passes
    // true.
    if (audition.playingIndex === index) audition.stop();
    else audition.play(index, false);
  };

  // Undefined for an empty script, which is why the heading, image and inspector below all check
  // for it.
  const segment = segments[inspected];
  const heading = segment ? segmentHeading(segment) : null;
  // The lookup can fail even though the segment names an image, when that id is not among the
  // template images. The inspector then falls back to a general label for the user's own picture.
  const image = segment?.imageAssetId
    ? templateImages.find((entry) => entry.id === segment.imageAssetId)
    : undefined;
  // Shown on the inspector's listen button, which needs an audio segment but, unlike the row, no
  // time range.
  const duration = props.durationsSec[inspected];

  // The audio element sits outside the switch between views, so changing the view does not unmount
  // it or cut off playback. Save is blocked while the narration is blank after trimming. The
  // visual field depends on the segment having a visual, and the image choice additionally needs
  // at least one template image.
  return (
    <section
      data-testid="guided-script-board"
      className="flex flex-col gap-3 rounded-lg border border-(--color-line) bg-(--color-surface) p-4"
    >
      {/* biome-ignore lint/a11y/useMediaCaption: narration previews; the text is shown beside them. */}
      <audio
        ref={audition.audioRef}
        preload="none"
        hidden
        onEnded={audition.onEnded}
        onError={audition.onError}
      />
      <header className="flex flex-wrap items-center gap-2">
        <h2 className="text-base font-semibold text-(--color-ink)">{BOARD_TEXT.title}</h2>
        <span data-testid="board-estimate" className="text-sm text-(--color-ink-muted)">
          {segments.length} 段 · {props.estimate}
        </span>
        <div className="ml-auto flex flex-wrap items-center gap-2">
          {props.headerActions}
          {audioSegments.length > 0 ? (
            <button
              type="button"
              className={SMALL}
              onClick={() => (audition.playingIndex !== null ? audition.stop() : audition.play(0, true))}
            >
              {audition.playingIndex !== null ? BOARD_TEXT.stop : BOARD_TEXT.playAll}
            </button>
          ) : null}
          <fieldset aria-label="查看方式" className="inline-flex rounded-md border border-(--color-line)">
            {(['segments', 'read'] as const).map((mode) => (
              <button
                key={mode}
                type="button"
                aria-pressed={view === mode}
                onClick={() => setView(mode)}
                className="px-2.5 py-1 text-xs text-(--color-ink) aria-pressed:bg-(--color-info-soft)"
              >
                {mode === 'segments' ? BOARD_TEXT.segmentsView : BOARD_TEXT.readView}
              </button>
            ))}
          </fieldset>
        </div>
      </header>
      {props.notice ? (
        <p role="status" className="text-sm text-(--color-warning)">
          {props.notice}
        </p>
      ) : null}
      {audition.error ? (
        <p role="alert" className="text-sm text-(--color-danger)">
          {audition.error}
        </p>
      ) : null}

      {view === 'read' ? (
        <p
          data-testid="board-read-through"
          className="whitespace-pre-wrap text-sm leading-relaxed text-(--color-ink)"
        >
          {segments.map((entry) => entry.text).join('')}
        </p>
      ) : (
        <div className="grid gap-4 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
          <ol className="flex flex-col gap-1.5">
            {segments.map((entry, index) => {
              const rowHeading = segmentHeading(entry);
              // Appears only together with a time range at the same position, so a duration alone
              // is not enough.
              const rowDuration = props.durationsSec[index];
              // Choosing a row is disabled while an editor is open, since the inspector is tied to
              // the edited segment then. The play button stays usable.
              return (
                <li
                  // Positions are the segments' identity: the service numbers them 1 to n.
                  // biome-ignore lint/suspicious/noArrayIndexKey: see above.
                  key={index}
                  data-testid="script-segment-row"
                  data-selected={index === inspected || undefined}
                  className="flex items-start gap-2 rounded-md border border-(--color-line) p-2 data-selected:border-(--color-accent)"
                >
                  <button
                    type="button"
                    disabled={editorOpen}
                    onClick={() => setSelected(index)}
                    className="flex min-w-0 flex-1 items-start gap-2 text-left disabled:cursor-default"
                  >
                    <span className="w-5 shrink-0 text-sm text-(--color-ink-muted)">{index + 1}</span>
                    <span className="flex min-w-0 flex-1 flex-col gap-0.5">
                      <span className="flex items-center gap-1.5 text-sm font-medium text-(--color-ink)">
                        {rowHeading.title}
                        {rowHeading.tag ? (
                          <span className="rounded bg-(--color-surface-sunken) px-1 text-xs text-(--color-ink-muted)">
                            {rowHeading.tag}
                          </span>
                        ) : null}
                      </span>
                      <span
                        data-testid="script-segment-text"
                        className="line-clamp-2 text-sm text-(--color-ink)"
                      >
                        {entry.text}
                      </span>
                      {anyVisual ? (
                        <span className="line-clamp-1 text-xs text-(--color-ink-muted)">
                          {entry.visual ?? '—'}
                        </span>
                      ) : null}
                    </span>
                  </button>
                  <span className="flex shrink-0 items-center gap-1.5">
                    {props.timelineRanges[index] && rowDuration !== undefined ? (
                      <span className="text-xs text-(--color-ink-muted)">{seconds(rowDuration)}</span>
                    ) : null}
                    {audioSegments[index] ? (
                      <button
                        type="button"
                        aria-label={
                          audition.playingIndex === index
                            ? `停止第 ${index + 1} 段`
                            : `试听第 ${index + 1} 段`
                        }
                        className={SMALL}
                        onClick={() => toggleSegment(index)}
                      >
                        {audition.playingIndex === index ? (
                          <Pause aria-hidden="true" className="size-3.5" />
                        ) : (
                          <Play aria-hidden="true" className="size-3.5" />
                        )}
                      </button>
                    ) : null}
                    {canEdit ? (
                      <button
                        type="button"
                        aria-label={`编辑第 ${index + 1} 段`}
                        className={SMALL}
                        disabled={props.busy}
                        onClick={() => startEdit(index)}
                      >
                        {BOARD_TEXT.edit}
                      </button>
                    ) : null}
                  </span>
                </li>
              );
            })}
          </ol>

          {segment ? (
            <div
              data-testid="segment-inspector"
              className="flex flex-col gap-3 rounded-md bg-(--color-surface-sunken) p-3"
            >
              <p className="text-sm font-medium text-(--color-ink)">
                第 {inspected + 1} 段{heading?.title ? ` · ${heading.title}` : ''}
                {props.timelineRanges[inspected] ? (
                  <span className="ml-2 text-xs text-(--color-ink-muted)">
                    {props.timelineRanges[inspected]}
                  </span>
                ) : null}
              </p>
              {edit.index === inspected ? (
                <div className="flex flex-col gap-2">
                  <div className="flex flex-col gap-1 text-sm text-(--color-ink)">
                    <label htmlFor={`${fieldId}-narration`}>{BOARD_TEXT.narration}</label>
                    <textarea
                      id={`${fieldId}-narration`}
                      className={FIELD}
                      rows={4}
                      value={edit.narration}
                      onChange={(event) => props.onEditChange({ narration: event.target.value })}
                    />
                  </div>
                  {segment.visual !== undefined && templateImages.length > 0 ? (
                    <div className="flex flex-col gap-1 text-sm text-(--color-ink)">
                      <label htmlFor={`${fieldId}-image`}>{BOARD_TEXT.imageSource}</label>
                      <select
                        id={`${fieldId}-image`}
                        className={FIELD}
                        value={edit.imageId}
                        onChange={(event) => props.onEditChange({ imageId: event.target.value })}
                      >
                        <option value="">{BOARD_TEXT.aiImage}</option>
                        {templateImages.map((entry) => (
                          <option key={entry.id} value={entry.id}>
                            使用{entry.ref} · {entry.filename}
                          </option>
                        ))}
                      </select>
                    </div>
                  ) : null}
                  {segment.visual !== undefined ? (
                    <div className="flex flex-col gap-1">
                      <label htmlFor={`${fieldId}-visual`} className="text-sm text-(--color-ink)">
                        {BOARD_TEXT.visualLabel}
                      </label>
                      <textarea
                        id={`${fieldId}-visual`}
                        className={FIELD}
                        rows={3}
                        aria-describedby={`${fieldId}-hint`}
                        value={edit.visual}
                        onChange={(event) => props.onEditChange({ visual: event.target.value })}
                      />
                      <span id={`${fieldId}-hint`} className="text-xs text-(--color-ink-muted)">
                        {BOARD_TEXT.visualHint}
                      </span>
                    </div>
                  ) : null}
                  <div className="flex gap-2">
                    <button
                      type="button"
                      className={SMALL}
                      disabled={edit.saving}
                      onClick={props.onCancelEdit}
                    >
                      {BOARD_TEXT.cancel}
                    </button>
                    <button
                      type="button"
                      className={PRIMARY}
                      disabled={edit.saving || edit.narration.trim() === ''}
                      onClick={props.onSaveEdit}
                    >
                      {edit.saving ? BOARD_TEXT.saving : BOARD_TEXT.save}
                    </button>
                  </div>
                </div>
              ) : (
                <div className="flex flex-col gap-2">
                  <div className="flex items-center gap-2">
                    <span className="text-xs font-medium text-(--color-ink-muted)">
                      {BOARD_TEXT.narration}
                    </span>
                    {canEdit ? (
                      <button
                        type="button"
                        className={SMALL}
                        disabled={props.busy}
                        onClick={() => startEdit(inspected)}
                      >
                        {BOARD_TEXT.edit}
                      </button>
                    ) : null}
                  </div>
                  <p data-testid="inspector-text" className="text-sm whitespace-pre-wrap text-(--color-ink)">
                    {segment.text}
                  </p>
                  {segment.visual !== undefined ? (
                    <p className="text-sm text-(--color-ink)">
                      <span className="text-xs font-medium text-(--color-ink-muted)">
                        画面 ·{' '}
                        {segment.imageAssetId
                          ? `用${image?.ref ?? BOARD_TEXT.yourImage}`
                          : BOARD_TEXT.aiImage}
                      </span>
                      <br />
                      {segment.visual}
                    </p>
                  ) : (
                    <p className="text-xs text-(--color-ink-muted)">{BOARD_TEXT.aiVisual}</p>
                  )}
                  {audioSegments[inspected] ? (
                    <button type="button" className={SMALL} onClick={() => toggleSegment(inspected)}>
                      {audition.playingIndex === inspected ? BOARD_TEXT.stopOne : BOARD_TEXT.listen}
                      {duration !== undefined ? ` · ${seconds(duration)}` : ''}
                    </button>
                  ) : null}
                </div>
              )}
              {props.voicePanel}
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}
