/*
 * Shows a voiced speech shot by shot and lets the user listen, redo a line, change how long a shot
 * holds, and confirm the whole. Typed holds stay in local state, tied to the speech artifact they
 * were typed for, until they are saved or undone. The total, its range check and the buttons are
 * worked out again on each render from the stored shots with those edits laid over them. Saving
 * and confirming go out through callbacks, and the result comes back as a new `speech` prop. Edits
 * must be saved or undone before the speech can be confirmed.
 */
import { useState } from 'react';
import { mediaStreamUrl } from '../../api';
import type { DramaCast, DramaRunState } from '../../api/types';
import { PagedList } from '../../shell/paging/PagedList';
import { DramaSectionHeading } from './DramaSectionHeading';
import { BUTTON, CARD, FIELD, PRIMARY, SECTION } from './dramaStyles';
import { type DurationEdits, durationsToSave, holdBounds, speechRange, speechTotalMs } from './speechRules';

export interface DramaSpeechPanelProps {
  /**
   * Null until lines have been voiced. The panel then shows just its heading, the start button and
   * the line count.
   */
  speech: DramaRunState['speech'] | null;
  cast: DramaCast;
  workspaceId: string;
  disabled: boolean;
  /** Script shots that have a line. */
  lineCount: number;
  /**
   * With a shot id the call is for that one line. Without one it is for the whole speech.
   */
  onStart: (shotId?: string) => void;
  onUpdate: (durations: Array<{ shotId: string; durationMs: number }>) => void;
  onConfirm: () => void;
}

/**
 * For example 12500 with one digit gives '12.5'. A value that is not a number would come out as
 * the text 'NaN', which is why the total is tested with `Number.isFinite` before it is formatted.
 */
const seconds = (ms: number, digits: number) => (ms / 1000).toFixed(digits);

/** Voicing of the lines, the hold of each shot, and their joint confirmation. */
export function DramaSpeechPanel({
  speech,
  cast,
  workspaceId,
  disabled,
  lineCount,
  onStart,
  onUpdate,
  onConfirm,
}: DramaSpeechPanelProps) {
  const artifactId = speech?.artifactId ?? '';
  // The edits hold the text as typed, keyed by shot id, so a half-typed or emptied field can be
  // shown back unchanged. Keeping the artifact id in the same state object means that the two
  // cannot get out of step.
  const [stored, setStored] = useState<{ artifactId: string; edits: DurationEdits }>({
    artifactId,
    edits: {},
  });
  // A new or saved speech comes back with a new artifact, and the typed values are then stale.
  if (stored.artifactId !== artifactId) setStored({ artifactId, edits: {} });
  // Setting state during render makes React render again, but the current pass still runs to its
  // end with the old `stored`. This check keeps the stale edits out of the total and the fields in
  // that pass too.
  const edits = stored.artifactId === artifactId ? stored.edits : {};
  // Replaces all edits at once, so a change to one field must spread the present ones first.
  // Passing an empty object is how the undo button drops them.
  const setEdits = (next: DurationEdits) => setStored({ artifactId, edits: next });

  const shots = speech?.content.shots ?? [];
  // A shot counts as edited once it has an entry, even when the typed value equals the stored one.
  // While this holds, voicing is disabled, since a new artifact would discard the typed values,
  // and undo and save take the place of the confirm button, so that what gets confirmed is what is
  // stored.
  const dirty = Object.keys(edits).length > 0;
  const total = speech ? speechTotalMs(shots, edits) : 0;
  // `outOfRange` disables the confirmation, while `short` merely shows a hint: 25 seconds is short
  // and can still be confirmed. Without a speech the total is 0, but neither message is rendered
  // then.
  const { outOfRange, short } = speechRange(total);
  const confirmed = speech?.status === 'confirmed';
  // The id is shown when the cast has no such member, and also when the member's name is empty,
  // because `||` passes over an empty string.
  const speakerName = (characterId: string) => {
    const member = cast.members.find((entry) => entry.characterId === characterId);
    return member?.character.name || characterId;
  };

  return (
    <section aria-label="角色配音与时长" className={SECTION}>
      <div className="flex flex-wrap items-center justify-between gap-2">
        <DramaSectionHeading title="角色配音与时长" help="每句台词按角色音色配音，试听没问题再确认时长。" />
        <button
          type="button"
          className={speech ? BUTTON : PRIMARY}
          disabled={disabled || dirty}
          onClick={() => onStart()}
        >
          {speech ? '补齐配音' : '生成角色配音'}
        </button>
      </div>
      <p className="text-xs text-(--color-ink-muted)">
        共 {lineCount}{' '}
        句台词。点击后直接生成，按配音服务计费；金额以服务商账单为准。相同输入的已完成台词会复用。
      </p>
      {speech ? (
        <>
          <p data-testid="drama-speech-total" className="text-sm">
            实际时长 {Number.isFinite(total) ? seconds(total, 1) : '—'} 秒 · {shots.length} 个镜头
            {confirmed ? ' · 已确认' : ''}
          </p>
          {outOfRange ? (
            <p role="status" className="text-sm text-(--color-danger)">
              成片需要 10–90 秒。可调整镜头停留，或修改剧本后补齐配音。
            </p>
          ) : short ? (
            <p role="status" className="text-sm text-(--color-ink-muted)">
              比常见的 30 秒短一些，也可以直接确认。
            </p>
          ) : null}
          <PagedList
            items={shots}
            scope={artifactId}
            area="dramaSpeech"
            label="台词与镜头时长"
            render={(page, first) => (
              <ol className="flex flex-col gap-2">
                {page.map((shot, index) => {
                  // `first` is the position of the page's first shot in the full list, counted
                  // from 0. With `first` 6 and `index` 2 the card reads shot 9, so numbering runs
                  // on across pages.
                  const n = first + index + 1;
                  const speaker = shot.characterId ? speakerName(shot.characterId) : '';
                  // Decides whether the card has a player, a redo button and the length of the
                  // audio. A shot without audio still has its hold field.
                  const voiced = !!shot.audioArtifactId;
                  // These are in seconds, like the field, while the shot's own times are in
                  // milliseconds. They become the input's `min` and `max`, and the typed text goes
                  // into the edits as it stands.
                  const bounds = holdBounds(shot);
                  // Undefined means untouched, and the field then shows the stored hold with two
                  // decimals. An emptied field is an empty string, which `??` keeps, so the stored
                  // value does not jump back in while the user is typing.
                  const edit = edits[shot.shotId];
                  return (
                    <li
                      key={shot.shotId}
                      data-testid="drama-speech-card"
                      className={`${CARD} flex flex-col gap-2`}
                    >
                      <div className="flex flex-wrap items-baseline justify-between gap-2">
                        <h4 className="text-sm font-semibold">
                          镜头 {n} · {shot.characterId ? speaker : '无台词表演'}
                        </h4>
                        <span className="text-xs text-(--color-ink-muted) tabular-nums">
                          {seconds(shot.startMs, 1)}–{seconds(shot.endMs, 1)} 秒
                        </span>
                      </div>
                      {shot.text ? <p className="text-sm">{shot.text}</p> : null}
                      {voiced && shot.audioArtifactId ? (
                        <div className="flex flex-wrap items-center gap-2">
                          {/* biome-ignore lint/a11y/useMediaCaption: the line's text stands right above. */}
                          <audio
                            controls
                            preload="none"
                            aria-label={`${speaker}台词试听`}
                            src={mediaStreamUrl(shot.audioArtifactId, workspaceId)}
                          />
                          <button
                            type="button"
                            className={BUTTON}
                            disabled={disabled || dirty}
                            onClick={() => onStart(shot.shotId)}
                          >
                            {/* Named by its shot for assistive technology, short on screen. */}
                            <span aria-hidden="true">重配这一句</span>
                            <span className="sr-only">重配镜头 {n} 台词</span>
                          </button>
                        </div>
                      ) : null}
                      <div className="flex flex-wrap items-center gap-2 text-xs text-(--color-ink-muted)">
                        <label className="flex items-center gap-2">
                          镜头停留（秒）
                          <input
                            type="number"
                            aria-label={`镜头 ${n} 停留时长`}
                            className={`${FIELD} w-24`}
                            min={bounds.min}
                            max={bounds.max}
                            step={0.1}
                            disabled={disabled}
                            value={edit ?? seconds(shot.durationMs, 2)}
                            onChange={(event) => setEdits({ ...edits, [shot.shotId]: event.target.value })}
                          />
                        </label>
                        {voiced && shot.audioDurationMs !== undefined ? (
                          <span>台词 {seconds(shot.audioDurationMs, 1)} 秒，不会裁掉声音</span>
                        ) : null}
                      </div>
                    </li>
                  );
                })}
              </ol>
            )}
          />
          <div className="flex flex-wrap justify-end gap-2">
            {dirty ? (
              <>
                <button type="button" className={BUTTON} disabled={disabled} onClick={() => setEdits({})}>
                  撤销时长修改
                </button>
                <button
                  type="button"
                  className={PRIMARY}
                  disabled={disabled}
                  onClick={() => onUpdate(durationsToSave(shots, edits))}
                >
                  保存镜头时长
                </button>
              </>
            ) : (
              <button
                type="button"
                className={PRIMARY}
                disabled={disabled || outOfRange || confirmed}
                onClick={onConfirm}
              >
                {confirmed ? '配音与时长已确认' : '确认配音与时长'}
              </button>
            )}
          </div>
        </>
      ) : null}
    </section>
  );
}
