/*
 * Edits a drama script shot by shot, above which its scenes are listed read-only. No draft is
 * kept: inputs show values from `script`, and a change passes through `edit`, which merges a
 * partial shot into a new script and hands it to `onChange`. The parent must pass that script
 * back, or the controlled inputs return to the old value. Changes of cast and speaker go through
 * helpers that also clear `lipSync` where needed. Spoken text is cut to `DRAMA_LINE_MAX_LENGTH`
 * before it is handed up.
 */
import type { DramaScript, DramaShot } from '../../api/types';
import { DRAMA_LINE_MAX_LENGTH } from '../../api/types';
import { PaginationBar } from '../../shell/paging/PaginationBar';
import { useClientPagination } from '../../shell/paging/useClientPagination';
import { CARD, FIELD } from './dramaStyles';

/**
 * Keys are the `beat` values of a shot; a beat that is not listed here gets no label on the card.
 */
export const DRAMA_BEAT_LABELS: Readonly<Record<string, string>> = {
  setup: '开场',
  escalation: '升级',
  twist: '反转',
  payoff: '落点',
};

/**
 * Display text only. The lip sync rule tests the raw `shotType`, so changing a label here does not
 * affect it.
 */
export const DRAMA_SHOT_TYPE_LABELS: Readonly<Record<string, string>> = {
  establishing: '交代环境',
  dialogue: '对白',
  reaction: '反应',
  action: '动作',
  insert: '特写',
};

export interface DramaScriptEditorProps {
  script: DramaScript;
  /**
   * Fires on each keystroke as well as on each choice, with the complete script and not just the
   * changed shot.
   */
  onChange: (script: DramaScript) => void;
  disabled: boolean;
}

/** Lip sync needs a dialogue shot whose speaker is on screen. */
function canLipSync(shot: DramaShot): boolean {
  // All three conditions must hold. With a line by a, a dialogue shot showing [a, b] qualifies;
  // the same shot showing only [b] does not, nor does a reaction shot. The result only enables the
  // checkbox and does not alter a stored `lipSync`.
  return shot.shotType === 'dialogue' && !!shot.line && shot.characterIds.includes(shot.line.characterId);
}

/**
 * Returns just the properties to change, for `edit` to merge. Removing the speaker clears lip
 * sync, but adding that character back does not restore it; the user has to tick the box again.
 */
function toggleCharacter(shot: DramaShot, characterId: string, present: boolean): Partial<DramaShot> {
  if (present) {
    // Guards against listing a character twice: an id already present gives an empty change, a new
    // one is appended at the end.
    return shot.characterIds.includes(characterId)
      ? {}
      : { characterIds: [...shot.characterIds, characterId] };
  }
  // Builds a new array rather than altering the one held by the current script.
  const characterIds = shot.characterIds.filter((id) => id !== characterId);
  // The line stays; only its lip sync can no longer hold without the speaker in the picture.
  return shot.line?.characterId === characterId ? { characterIds, lipSync: false } : { characterIds };
}

/**
 * Text and tone carry over to the new speaker, so going from a to b keeps the words. An empty id
 * stands for no line and discards both, so choosing a speaker afterwards starts with empty
 * strings.
 */
function chooseSpeaker(shot: DramaShot, characterId: string): Partial<DramaShot> {
  const line = characterId
    ? { characterId, text: shot.line?.text ?? '', emotion: shot.line?.emotion ?? '' }
    : null;
  // Cleared whoever is chosen, even a character who is in the shot; the box can be ticked again if
  // the shot then qualifies.
  return { line, lipSync: false };
}

/**
 * An unknown value gives an empty string, which the card's label list then filters out.
 */
const labelOf = (table: Readonly<Record<string, string>>, value: string) => table[value] ?? '';

/** The shot-by-shot editor; every edit hands a whole new script to `onChange`. */
export function DramaScriptEditor({ script, onChange, disabled }: DramaScriptEditorProps) {
  // Only the current page of shots is drawn, while edits still work on the full list in
  // `script.shots`.
  const pager = useClientPagination(script.shots, '剧情镜头', 'dramaShots');
  // Number of shots on the pages before this one: page 3 at 4 a page gives 8, so its first card is
  // shot 9.
  const firstPosition = (pager.page - 1) * pager.pageSize;
  // May find nothing; the card then simply goes without a location.
  const sceneOf = (sceneId: string) => script.scenes.find((scene) => scene.id === sceneId);

  // Finds the shot by id, not by its index on the page, so it works the same on later pages.
  // Untouched shots keep their object identity, and the old script is not mutated.
  const edit = (shotId: string, change: Partial<DramaShot>) =>
    onChange({
      ...script,
      shots: script.shots.map((shot) => (shot.id === shotId ? { ...shot, ...change } : shot)),
    });

  return (
    <section aria-label="逐镜编辑剧本" className="flex flex-col gap-3">
      <ul className="grid gap-2 sm:grid-cols-2 lg:grid-cols-3">
        {script.scenes.map((scene) => (
          <li key={scene.id} className={CARD}>
            <p className="text-sm font-medium">
              {scene.location} · {scene.timeOfDay}
            </p>
            <p className="text-sm text-(--color-ink-muted)">{scene.description}</p>
          </li>
        ))}
      </ul>
      <ol className="flex flex-col gap-3">
        {pager.items.map((shot, index) => {
          // Position in the whole script, used in the heading and in the accessible names, which
          // would otherwise repeat from page to page.
          const n = firstPosition + index + 1;
          // Beat, shot type and location in that order; `filter(Boolean)` removes the empty ones
          // so no blank tag is drawn.
          const labels = [
            labelOf(DRAMA_BEAT_LABELS, shot.beat),
            labelOf(DRAMA_SHOT_TYPE_LABELS, shot.shotType),
            sceneOf(shot.sceneId)?.location ?? '',
          ].filter(Boolean);
          // Keyed by shot id, so React keeps the same inputs, and with them the focus, while
          // typing replaces the script.
          return (
            <li key={shot.id} data-testid="drama-shot-card" className={`${CARD} flex flex-col gap-2`}>
              <h4 className="text-sm font-semibold">
                镜头 {n}
                {labels.map((label) => (
                  <span key={label} className="ml-2 text-xs font-normal text-(--color-ink-muted)">
                    {label}
                  </span>
                ))}
              </h4>
              <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                景别与机位
                <input
                  aria-label={`镜头 ${n} 景别与机位`}
                  className={FIELD}
                  value={shot.camera}
                  disabled={disabled}
                  onChange={(event) => edit(shot.id, { camera: event.target.value })}
                />
              </label>
              <fieldset className="flex flex-wrap gap-3 text-sm">
                <legend className="mb-1 text-xs text-(--color-ink-muted)">出场角色</legend>
                {script.characters.map((character) => (
                  <label key={character.id} className="inline-flex items-center gap-1">
                    <input
                      type="checkbox"
                      checked={shot.characterIds.includes(character.id)}
                      disabled={disabled}
                      onChange={(event) =>
                        edit(shot.id, toggleCharacter(shot, character.id, event.target.checked))
                      }
                    />
                    {character.name}
                  </label>
                ))}
              </fieldset>
              <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                画面与动作
                <textarea
                  aria-label={`镜头 ${n} 画面与动作`}
                  rows={2}
                  className={FIELD}
                  value={shot.action}
                  disabled={disabled}
                  onChange={(event) => edit(shot.id, { action: event.target.value })}
                />
              </label>
              <div className="grid gap-2 sm:grid-cols-2">
                <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                  说话人
                  <select
                    aria-label={`镜头 ${n} 说话人`}
                    className={FIELD}
                    value={shot.line?.characterId ?? ''}
                    disabled={disabled}
                    onChange={(event) => edit(shot.id, chooseSpeaker(shot, event.target.value))}
                  >
                    <option value="">无台词</option>
                    {script.characters.map((character) => (
                      <option key={character.id} value={character.id}>
                        {character.name}
                      </option>
                    ))}
                  </select>
                </label>
                <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                  语气
                  <input
                    aria-label={`镜头 ${n} 语气`}
                    className={FIELD}
                    value={shot.line?.emotion ?? ''}
                    disabled={disabled || !shot.line}
                    onChange={(event) =>
                      shot.line && edit(shot.id, { line: { ...shot.line, emotion: event.target.value } })
                    }
                  />
                </label>
              </div>
              {shot.line ? (
                <label className="flex flex-col gap-1 text-xs text-(--color-ink-muted)">
                  台词
                  <input
                    aria-label={`镜头 ${n} 台词`}
                    className={FIELD}
                    maxLength={DRAMA_LINE_MAX_LENGTH}
                    value={shot.line.text}
                    disabled={disabled}
                    onChange={(event) =>
                      shot.line &&
                      edit(shot.id, {
                        line: { ...shot.line, text: event.target.value.slice(0, DRAMA_LINE_MAX_LENGTH) },
                      })
                    }
                  />
                </label>
              ) : null}
              <label className="inline-flex items-center gap-1 text-sm">
                <input
                  type="checkbox"
                  aria-label={`镜头 ${n} 对口型`}
                  checked={shot.lipSync}
                  disabled={disabled || !canLipSync(shot)}
                  onChange={(event) => edit(shot.id, { lipSync: event.target.checked })}
                />
                说话镜头对口型
              </label>
            </li>
          );
        })}
      </ol>
      <PaginationBar
        page={pager.page}
        pageSize={pager.pageSize}
        total={pager.total}
        hasMore={pager.hasMore}
        loading={false}
        setPage={pager.setPage}
        label="剧情镜头"
      />
    </section>
  );
}
