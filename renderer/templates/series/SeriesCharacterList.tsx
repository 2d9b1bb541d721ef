/*
 * Lists the characters saved to one series and lets the user remove them. The list comes from the
 * service on mount, when the series or workspace changes, and after each removal attempt. Removal
 * does not edit the list locally: it raises a counter that the reading effect depends on, so what
 * is shown is what the service returned.
 */
import { useCallback, useEffect, useState } from 'react';
import { seriesApi, seriesPortraitUrl } from '../../api';
import type { SeriesCharacter } from '../../api/types';
import { failureMessage } from '../../shell/failureMessage';

export interface SeriesCharacterListProps {
  workspaceId: string;
  seriesId: string;
  disabled?: boolean;
}

/** The drama characters saved to a series, which later drama episodes reuse. */
export function SeriesCharacterList({ workspaceId, seriesId, disabled = false }: SeriesCharacterListProps) {
  // Null until the first read succeeds, which keeps the hint for an empty series from flashing up
  // while loading. An empty array means the service answered with no characters.
  const [characters, setCharacters] = useState<SeriesCharacter[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Id of the character being removed; its button is disabled so that a second click does not send
  // the same request again.
  const [removing, setRemoving] = useState<string | null>(null);
  // Carries no meaning beyond being a dependency of the effect: going from 0 to 1 makes it run
  // again.
  const [reads, setReads] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: every removal reads the list again.
  useEffect(() => {
    // Belongs to this run of the effect. If series A is still loading when the props switch to B,
    // the cleanup turns A's flag off and its late answer cannot overwrite B's list.
    let current = true;
    seriesApi.characters(seriesId, workspaceId).then(
      (list) => {
        if (!current) return;
        setCharacters(list);
        setError(null);
      },
      (failure: unknown) => {
        if (current) setError(failureMessage(failure, '读取栏目角色失败'));
      },
    );
    return () => {
      current = false;
    };
  }, [workspaceId, seriesId, reads]);

  const remove = useCallback(
    async (characterId: string) => {
      setRemoving(characterId);
      try {
        await seriesApi.removeCharacter(seriesId, workspaceId, characterId);
      } catch (failure) {
        setError(failureMessage(failure, '移除失败'));
      } finally {
        setRemoving(null);
        // Runs after a failed removal as well, so the list is read afresh whatever the outcome.
        // The updater form counts correctly even if two removals finish close together.
        setReads((count) => count + 1);
      }
    },
    [seriesId, workspaceId],
  );

  return (
    <section data-testid="series-characters" className="flex flex-col gap-2 text-sm text-(--color-ink)">
      <h3 className="font-medium">栏目角色</h3>
      {error ? (
        <p role="alert" className="text-(--color-danger)">
          {error}
        </p>
      ) : null}
      {characters && characters.length === 0 ? (
        <p className="text-xs text-(--color-ink-muted)">
          还没有栏目角色。剧情创作确认剧本后，在角色步骤点「存为栏目角色」，这个栏目之后的剧情就会沿用它的外观、音色和定妆图。
        </p>
      ) : null}
      <ul className="flex flex-col gap-2">
        {(characters ?? []).map((character) => (
          <li key={character.id} className="flex items-center gap-3">
            <span className="size-12 shrink-0 overflow-hidden rounded bg-(--color-surface-sunken)">
              {character.hasPortrait ? (
                <img
                  src={seriesPortraitUrl(seriesId, character.id, workspaceId, character.updatedAt)}
                  alt={`${character.name}定妆图`}
                  className="size-12 object-cover"
                />
              ) : null}
            </span>
            <div className="min-w-0 flex-1">
              <p>
                {character.name}
                <span className="ml-2 text-xs text-(--color-ink-muted)">{character.age}</span>
              </p>
              <p className="truncate text-xs text-(--color-ink-muted)" title={character.look}>
                {character.look}
              </p>
            </div>
            <button
              type="button"
              disabled={disabled || removing === character.id}
              className="rounded-md border border-(--color-line) px-2 py-1 text-xs hover:bg-(--color-surface-sunken) disabled:opacity-50"
              onClick={() => void remove(character.id)}
            >
              移除
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}
